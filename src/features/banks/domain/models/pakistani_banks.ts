/** A bank or wallet of the built-in list offered when adding an account. */
export interface PakistaniBank {
  readonly name: string;
  /**
   * Unique across the list. It often equals the initials, but the 'UP', 'APY' and 'JSB' rows draw
   * 'U', 'A' and 'JS', so neither field can stand in for the other.
   */
  readonly code: string;
  /**
   * The values lie above 2^31, so a bitwise operation on one gives a signed 32-bit result; finish
   * with >>> 0 to get an unsigned number back.
   */
  readonly color: number;
  readonly initials: string;
}

/**
 * Three of the four parameters are strings, so swapping code and initials still compiles; keep the
 * argument order.
 */
const row = (name: string, code: string, color: number, initials: string): PakistaniBank => ({
  name,
  code,
  color,
  initials,
});

/**
 * The freeze is shallow: at run time it blocks adding, removing or replacing rows, while a row's
 * own fields are guarded only by their readonly types. The bank search tests count these rows and
 * expect certain first matches, so adding or reordering rows can break them.
 */
export const pakistaniBanks: readonly PakistaniBank[] = Object.freeze([
  row('JazzCash', 'JC', 0xffe4002b, 'JC'),
  row('EasyPaisa', 'EP', 0xff4caf50, 'EP'),
  row('Upaisa', 'UP', 0xff7b1fa2, 'U'),
  row('Alfa Pay', 'APY', 0xffe53935, 'A'),
  row('Allied Bank Limited', 'ABL', 0xff1b5e20, 'ABL'),
  row('Faysal Bank Limited', 'FBL', 0xff0d47a1, 'FBL'),
  row('Bank AlFalah', 'BAF', 0xffd32f2f, 'BAF'),
  row('Meezan Bank', 'MEZ', 0xff2e7d32, 'MEZ'),
  row('Muslim Commercial Bank', 'MCB', 0xff1565c0, 'MCB'),
  row('United Bank Limited', 'UBL', 0xff283593, 'UBL'),
  row('Advance Microfinance Bank', 'AMB', 0xff00695c, 'AMB'),
  row('Al Baraka Islamic Bank Limited', 'BAB', 0xff1b5e20, 'BAB'),
  row('Apna Microfinance Bank', 'APNA', 0xffe65100, 'APNA'),
  row('Askari Commercial Bank Limited', 'ACBL', 0xff4e342e, 'ACBL'),
  row('Bank Al Habib', 'BAH', 0xff1b5e20, 'BAH'),
  row('Bank Islami Pakistan Limited', 'BIPL', 0xff2e7d32, 'BIPL'),
  row('Bank Of Punjab', 'BOP', 0xff0d47a1, 'BOP'),
  row('Bank of Khyber', 'BOK', 0xff1a237e, 'BOK'),
  row('Burj Bank Limited', 'BBL', 0xff6a1b9a, 'BBL'),
  row('Citi Bank', 'CITI', 0xff0d47a1, 'CITI'),
  row('Dubai Islamic Bank', 'DIB', 0xff00695c, 'DIB'),
  row('FINCA Microfinance Bank', 'FINCA', 0xff33691e, 'FINCA'),
  row('Habib Bank Limited', 'HBL', 0xff2e7d32, 'HBL'),
  row('Habib Metropolitan Bank', 'HMB', 0xff1565c0, 'HMB'),
  row('JS Bank', 'JSB', 0xffe65100, 'JS'),
  row('National Bank of Pakistan', 'NBP', 0xff1b5e20, 'NBP'),
  row('Silk Bank Limited', 'SILK', 0xff6a1b9a, 'SILK'),
  row('Soneri Bank Limited', 'SNB', 0xffff8f00, 'SNB'),
  row('Standard Chartered Bank', 'SCB', 0xff0277bd, 'SCB'),
  row('Summit Bank Limited', 'SMBL', 0xff00838f, 'SMBL'),
  row('Sindh Bank Limited', 'SBL', 0xff0d47a1, 'SBL'),
  row('First Women Bank', 'FWB', 0xffc2185b, 'FWB'),
  row('Zarai Taraqiati Bank', 'ZTBL', 0xff33691e, 'ZTBL'),
]);
