/*
 * Turns one navigation into the name of a screen and the inputs it is given. Each builder reads
 * the path parameters, the query or the extra, mostly through a MapReader over the extra, and
 * returns a RouteBuild. Optional values of the wrong type fall back with a console warning, while
 * required or money values throw RouteInputError. Some routes answer missing input with another
 * screen, such as the dashboard or a book. The two detail slots at the end are module state: they
 * hold the last map given, so a later navigation without an extra can still show its record.
 */
import { asTextMap, readRouteModel, type TextMap } from './model_readers';
import type { ScreenName } from './screen_names';

/** What a route reads from a navigation: the matched location, path and query parameters, and the extra. */
export interface NavigationState {
  /**
   * The pathname without its query; the builders use it only in warnings and error texts.
   */
  readonly location: string;
  /**
   * A parameter can be undefined, so builders that need one replace it with empty text.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The object passed along with the navigation (kept in history state on the web), or undefined. */
  readonly extra: unknown;
}

/** The screen a route shows for one navigation and the inputs it hands to it. */
export interface RouteBuild {
  readonly screen: ScreenName;
  /**
   * RouteScreen spreads these onto the screen component, so the keys must be the screen's prop
   * names.
   */
  readonly inputs: Readonly<Record<string, unknown>>;
}

/** A route whose required input is missing or unreadable; the error view stands in for its screen. */
export class RouteInputError extends Error {
  override readonly name = 'RouteInputError';
}

/**
 * Gives only the kind of a value, so messages do not print the value itself: 42 becomes 'a number'
 * and [1] 'a list'. Null and arrays are tested first because typeof calls both 'object'.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * For values the route can do without. Where it cannot go on, RouteInputError is thrown instead.
 */
function notice(location: string, what: string, value: unknown, fallback: string): void {
  console.warn(`Route ${location}: ${what} is ${describe(value)}; using ${fallback}`);
}

/** Optional typed readers of one extra map; a value of the wrong type falls back and is logged. */
class MapReader {
  /**
   * The map is open to the builders because a few of them need the raw value, for example to tell
   * an explicit false from an absent key.
   */
  constructor(
    private readonly location: string,
    readonly map: TextMap,
  ) {}

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /**
   * With a fallback the result is always text; without one it can be null, which lets builders
   * chain several keys with ??.
   */
  text(key: string): string | null;
  text(key: string, fallback: string): string;
  text(key: string, fallback: string | null = null): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    // Empty text counts as a value and is returned as it is, so a ?? chain stops at it and does
    // not move on to the next key.
    if (typeof v === 'string') return v;
    notice(this.location, `"${key}"`, v, fallback === null ? 'none' : JSON.stringify(fallback));
    return fallback;
  }

  /**
   * Nothing is converted: the text 'true' is a wrong type here and gives the fallback with a
   * warning.
   */
  bool(key: string, fallback: boolean): boolean {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    notice(this.location, `"${key}"`, v, String(fallback));
    return fallback;
  }

  double(key: string): number | null;
  double(key: string, fallback: number): number;
  double(key: string, fallback: number | null = null): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    // NaN and the infinities are numbers to typeof, so they are excluded separately and read as
    // the fallback.
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    notice(this.location, `"${key}"`, v, fallback === null ? 'none' : String(fallback));
    return fallback;
  }

  /**
   * The fallback is a function so that the current time is taken only when it is needed, at the
   * moment of reading.
   */
  date(key: string, fallback: () => Date): Date {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback();
    const d = v instanceof Date ? v : typeof v === 'string' ? parseDateText(v) : null;
    // Unparseable text yields a Date object too, one whose time is NaN, so its existence alone
    // proves nothing.
    if (d && !Number.isNaN(d.getTime())) return d;
    notice(this.location, `"${key}"`, v, 'the current time');
    return fallback();
  }

  /**
   * Checks only that the value is a list. The elements are not looked at, and the caller's own
   * array is returned, not a copy.
   */
  list(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (Array.isArray(v)) return v;
    notice(this.location, `"${key}"`, v, 'none');
    return null;
  }

  model(key: string, kind: Parameters<typeof readRouteModel>[0], fromMap: boolean): unknown {
    const v = this.map[key];
    const read = readRouteModel(kind, v, fromMap);
    // Null means either absent or unreadable; only a value that was there and could not be read
    // deserves a warning.
    if (read === null && v !== undefined && v !== null) notice(this.location, `"${key}"`, v, 'none');
    return read;
  }

  /**
   * Absent and unreadable values fail alike, and `read` is not called for an absent one. The test
   * is against null, so a valid 0 passes.
   */
  required<T>(key: string, read: (v: unknown) => T | null, what: string): T {
    const v = this.map[key];
    const out = v === undefined || v === null ? null : read(v);
    if (out === null) throw new RouteInputError(`${this.location} needs "${key}" (${what}), got ${describe(v)}`);
    return out;
  }
}

// A date-only text is local midnight; anything else is read as the ISO text it is.
function parseDateText(text: string): Date {
  // The parts go to the Date constructor as local time, with the month counted from 0:
  // '2026-03-05' becomes new Date(2026, 2, 5). The match covers the whole text, so a text with a
  // time of day is not caught here.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(text);
}

/**
 * Null for text, numbers, lists and class instances, as asTextMap accepts only plain objects and
 * Maps. Each caller decides what that means for its route.
 */
function mapOf(nav: NavigationState): MapReader | null {
  const map = asTextMap(nav.extra);
  return map ? new MapReader(nav.location, map) : null;
}

/** Maps for routes whose extra is optional: anything but a map reads as no extra, which is logged. */
function optionalMap(nav: NavigationState): MapReader {
  // The empty reader at the end lets builders read every key without a null check, each giving its
  // default. An absent extra is normal here and is not logged.
  const reader = mapOf(nav);
  if (reader) return reader;
  if (nav.extra !== undefined && nav.extra !== null) notice(nav.location, 'the extra', nav.extra, 'no extra');
  return new MapReader(nav.location, {});
}

/**
 * Never returns; callers still write `return cannotRead(...)` so that the compiler sees each of
 * their branches as closed.
 */
function cannotRead(nav: NavigationState, expected: string): never {
  throw new RouteInputError(
    `${nav.location} cannot read an extra that is ${describe(nav.extra)} (expected ${expected})`,
  );
}

const build = (screen: ScreenName, inputs: Record<string, unknown> = {}): RouteBuild => ({ screen, inputs });

/**
 * Returns a builder, not a finished build, and that builder ignores the navigation it is called
 * with.
 */
export const noInputs = (screen: ScreenName) => (): RouteBuild => build(screen);

export function addBusinessInputs(nav: NavigationState): RouteBuild {
  // An extra that is no map, such as [true], counts as false without a warning; a wrong-typed
  // value inside a map does warn.
  const m = mapOf(nav);
  return build('AddBusinessScreen', { isFirstBusiness: m ? m.bool('isFirstBusiness', false) : false });
}

export function emailOtpInputs(nav: NavigationState): RouteBuild {
  const { extra } = nav;
  const m = mapOf(nav);
  if (m) {
    return build('EmailOtpScreen', {
      email: m.text('email', ''),
      isSignup: m.bool('isSignup', false),
      isForgotPin: m.bool('isForgotPin', false),
      isPinChallenge: m.bool('isPinChallenge', false),
    });
  }
  // Bare text is taken as the address with all flags off, and no extra gives an empty address.
  // Anything else, such as 42, fails the route.
  if (extra === undefined || extra === null || typeof extra === 'string') {
    return build('EmailOtpScreen', { email: extra ?? '', isSignup: false, isForgotPin: false, isPinChallenge: false });
  }
  return cannotRead(nav, 'a map or the e-mail text');
}

/**
 * A bare text extra is not taken as the e-mail; both inputs are then null.
 */
export function accountBlockedInputs(nav: NavigationState): RouteBuild {
  const m = mapOf(nav);
  return build('AccountBlockedScreen', { email: m ? m.text('email') : null, mobile: m ? m.text('mobile') : null });
}

export function otpInputs(nav: NavigationState): RouteBuild {
  const { extra } = nav;
  // Without an extra the screen opens with an empty number, but an extra of another type fails the
  // route, even a map holding a mobile number.
  if (extra === undefined || extra === null) return build('OtpScreen', { mobileNumber: '' });
  if (typeof extra === 'string') return build('OtpScreen', { mobileNumber: extra });
  return cannotRead(nav, 'the mobile number text');
}

export function pinSetupInputs(nav: NavigationState): RouteBuild {
  const m = mapOf(nav);
  // Compared with the literal true and not read through bool(), so 'true' or 1 counts as false and
  // leaves no warning.
  return build('PinSetupScreen', { isReset: m?.map.isReset === true });
}

/**
 * The path parameter must be called `id`; inputName is the prop it ends up under. With
 * 'customerId', the id 'c-9' gives { customerId: 'c-9' }.
 */
export function pathIdInputs(screen: ScreenName, inputName: string) {
  return (nav: NavigationState): RouteBuild => build(screen, { [inputName]: nav.params.id ?? '' });
}

/** Party hub tab: "banks" in any case is tab 2, else the whole number given, else 0. */
export function partyTabOf(tab: string | null): number {
  if (tab === null) return 0;
  if (tab.toLowerCase() === 'banks') return 2;
  // The whole text must be a signed or unsigned run of digits. Number.parseInt alone would accept
  // '2x' as 2.
  if (!/^[+-]?\d+$/.test(tab)) return 0;
  const n = Number.parseInt(tab, 10);
  // A number too large to be held exactly becomes 0. Otherwise there is no range check, so 7 and
  // -1 pass through to the screen.
  return Number.isSafeInteger(n) ? n : 0;
}

export function partyInputs(nav: NavigationState): RouteBuild {
  return build('PartyScreen', { initialTab: partyTabOf(nav.query.get('tab')) });
}

/** Detail by id: the extra is the id itself, or a map holding it under `key`; no id shows the dashboard. */
export function detailByIdInputs(screen: ScreenName, key: string, inputName: string) {
  return (nav: NavigationState): RouteBuild => {
    const { extra } = nav;
    let id = '';
    if (typeof extra === 'string') id = extra;
    else if (extra !== undefined && extra !== null) {
      const m = mapOf(nav);
      if (!m) return cannotRead(nav, `the id text or a map with "${key}"`);
      // An id of the wrong type is logged and becomes empty text, so it ends on the dashboard like
      // a missing one.
      id = m.text(key, '');
    }
    return id === '' ? build('DashboardScreen') : build(screen, { [inputName]: id });
  };
}

export function voucherEntryInputs(nav: NavigationState): RouteBuild {
  // Both values are read with fromMap off: once a reader is installed, only finished records
  // count, and a row map reads as null.
  const m = optionalMap(nav);
  return build('VoucherEntryScreen', {
    initialType: m.model('initialType', 'VoucherType', false),
    initialVoucher: m.model('initialVoucher', 'VoucherModel', false),
  });
}

export function addTransactionInputs(nav: NavigationState): RouteBuild {
  const m = mapOf(nav);
  if (!m) {
    // The extra is optional, so a wrong kind is only logged. The screen then gets no inputs at
    // all, not a set of nulls.
    if (nav.extra !== undefined && nav.extra !== null) notice(nav.location, 'the extra', nav.extra, 'no arguments');
    return build('AddTransactionScreen');
  }
  const isBank = m.text('partyType') === 'bank';
  // Read raw because only an explicit false selects the debit entry; absent or any other value
  // means credit. A given initialSubType wins over both.
  const isCredit = m.map.isCredit;
  const initialSubType = m.text('initialSubType') ?? (isCredit === false ? 'debit_entry' : 'credit_entry');
  // A bank party may arrive under the general party keys. With partyType 'bank' and partyId 'b7',
  // bankId becomes 'b7', and linkedPartyId below falls back to it when it has no value of its own.
  const bankId = m.text('bankId') ?? (isBank ? m.text('partyId') : null);
  const bankName = m.text('bankName') ?? (isBank ? m.text('partyName') : null);
  return build('AddTransactionScreen', {
    initialSubType,
    customerId: m.text('customerId'),
    supplierId: m.text('supplierId'),
    bankId,
    bankName,
    customerName: m.text('customerName') ?? m.text('supplierName') ?? m.text('partyName'),
    supplierName: m.text('supplierName'),
    partyName: m.text('partyName'),
    editTransaction: m.model('editTransaction', 'TransactionModel', true),
    editCashEntry: m.model('editCashEntry', 'CashEntryModel', true),
    linkedPartyName: m.text('linkedPartyName'),
    linkedPartyType: m.text('linkedPartyType'),
    linkedPartyId: m.text('linkedPartyId') ?? bankId,
  });
}

export function addExpenseEntryInputs(nav: NavigationState): RouteBuild {
  const m = mapOf(nav);
  // Records or their row maps, so the form survives a reload; without an account the book is the way in.
  const account = m ? m.model('account', 'ExpenseAccountModel', true) : null;
  // An account that is present but unreadable ends here as well. Testing m again tells the
  // compiler that the map exists in the lines below.
  if (!m || account === null) {
    console.warn('Missing account extra for /add_expense_entry; showing the expense book');
    return build('ExpenseBookScreen');
  }
  return build('AddExpenseEntryScreen', {
    account,
    entry: m.model('entry', 'ExpenseEntryModel', true),
    isCashIn: m.bool('isCashIn', false),
  });
}

export function posPaymentInputs(nav: NavigationState): RouteBuild {
  const { extra } = nav;
  if (extra === undefined || extra === null) return build('POSPaymentScreen', { grandTotal: 0 });
  // The amount must already be a finite number. The text '500' is not converted but fails the
  // route.
  if (typeof extra === 'number' && Number.isFinite(extra)) return build('POSPaymentScreen', { grandTotal: extra });
  return cannotRead(nav, 'the grand total as a number');
}

export function billBookInputs(): RouteBuild {
  return build('BillBookScreen', { showAppBar: true, showModuleBar: true });
}

/**
 * The expected kind of each checked bill key. A key not listed, such as party, skips the check; a
 * new money field must be added here, or a wrong type would only be replaced by its default
 * further down.
 */
const BILL_MAP_TYPES: Readonly<Record<string, 'text' | 'number' | 'flag' | 'list' | 'date'>> = {
  billNo: 'text',
  partyName: 'text',
  partyPhone: 'text',
  customerId: 'text',
  supplierId: 'text',
  paymentMethod: 'text',
  bankName: 'text',
  bankId: 'text',
  referenceNo: 'text',
  notes: 'text',
  invoiceMode: 'text',
  fbrInvoiceNumber: 'text',
  fbrStatus: 'text',
  fbrQrCode: 'text',
  fbrPosId: 'text',
  invoiceId: 'text',
  invoiceNumber: 'text',
  invoiceCreatedAt: 'text',
  priceTier: 'text',
  heldBillId: 'text',
  heldBillNote: 'text',
  discount: 'number',
  tax: 'number',
  otherCharges: 'number',
  total: 'number',
  receivedAmount: 'number',
  changeAmount: 'number',
  paidAmount: 'number',
  remainingBalance: 'number',
  isDiscountAmount: 'flag',
  isExistingInvoice: 'flag',
  isFromPos: 'flag',
  isTaxAmount: 'flag',
  items: 'list',
  returnedItems: 'list',
  lineDetails: 'list',
  date: 'date',
};

/**
 * Absent values never get here, as the caller skips them. Unlike the MapReader methods, this only
 * answers yes or no and logs nothing.
 */
function hasType(value: unknown, type: (typeof BILL_MAP_TYPES)[string]): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'date':
      // Uses the same parsing as MapReader.date, so a date accepted here is also readable there.
      return (
        (value instanceof Date || typeof value === 'string') &&
        !Number.isNaN((value instanceof Date ? value : parseDateText(value)).getTime())
      );
  }
}

// A bill is money: a value of the wrong type fails the route rather than printing or storing a default.
function checkBillMap(nav: NavigationState, map: TextMap): void {
  // Stops at the first wrong value in table order, so the error names one key even when several
  // are wrong.
  for (const [key, type] of Object.entries(BILL_MAP_TYPES)) {
    const v = map[key];
    if (v !== undefined && v !== null && !hasType(v, type)) {
      throw new RouteInputError(
        `${nav.location}: "${key}" must be ${type === 'flag' ? 'true or false' : `a ${type}`}, got ${describe(v)}`,
      );
    }
  }
}

/**
 * `now` supplies the bill's date when the map has none; passing it in lets a caller fix the time.
 */
export function billPreviewInputs(nav: NavigationState, now: () => Date = () => new Date()): RouteBuild {
  const { extra } = nav;
  // No bill at all opens the counter, whereas an extra that is there but is no map fails the
  // route.
  if (extra === undefined || extra === null) return build('POSBillingScreen');
  const m = mapOf(nav);
  if (!m) return cannotRead(nav, 'the bill map');
  // Must come before the reads below: m.double('total', 0) would turn a total of '900' into 0 with
  // only a warning. After this check the defaults apply to absent values alone.
  checkBillMap(nav, m.map);
  const items = (m.list('items') ?? []).map((item, i) => {
    const read = readRouteModel('TransactionItem', item, true);
    if (read === null) throw new RouteInputError(`${nav.location}: bill line ${i + 1} is not a bill line`);
    return read;
  });
  // Entries that are no maps become null but keep their place, so every detail stays at its
  // original index. The returned items are treated differently: there such entries are dropped.
  const lineDetails = m.list('lineDetails');
  const returned = m.list('returnedItems');
  return build('BillPreviewScreen', {
    billNo: m.text('billNo', '1'),
    date: m.date('date', now),
    party: m.map.party ?? null,
    partyName: m.text('partyName'),
    partyPhone: m.text('partyPhone'),
    customerId: m.text('customerId'),
    supplierId: m.text('supplierId'),
    paymentMethod: m.text('paymentMethod', 'Cash'),
    bankName: m.text('bankName'),
    bankId: m.text('bankId'),
    items,
    discount: m.double('discount', 0),
    tax: m.double('tax', 0),
    total: m.double('total', 0),
    receivedAmount: m.double('receivedAmount', 0),
    changeAmount: m.double('changeAmount', 0),
    otherCharges: m.double('otherCharges', 0),
    notes: m.text('notes', ''),
    invoiceId: m.text('invoiceId'),
    isExistingInvoice: m.bool('isExistingInvoice', false),
    returnedItems: returned ? returned.map(asTextMap).filter((r) => r !== null) : null,
    invoiceMode: m.text('invoiceMode', 'normal'),
    fbrInvoiceNumber: m.text('fbrInvoiceNumber'),
    fbrStatus: m.text('fbrStatus'),
    fbrQrCode: m.text('fbrQrCode'),
    fbrPosId: m.text('fbrPosId'),
    paidAmount: m.double('paidAmount'),
    remainingBalance: m.double('remainingBalance'),
    referenceNo: m.text('referenceNo'),
    isDiscountAmount: m.bool('isDiscountAmount', false),
    isFromPos: m.bool('isFromPos', false),
    lineDetails: lineDetails ? lineDetails.map(asTextMap) : null,
    priceTier: m.text('priceTier'),
    heldBillId: m.text('heldBillId'),
    heldBillNote: m.text('heldBillNote'),
    invoiceNumber: m.text('invoiceNumber'),
    invoiceCreatedAt: m.text('invoiceCreatedAt'),
  });
}

export function addInventoryInputs(nav: NavigationState): RouteBuild {
  // Every input here is optional, so without an extra the form opens with no product and no
  // barcode.
  const m = optionalMap(nav);
  return build('AddInventoryScreen', {
    product: m.model('product', 'ProductModel', true),
    initialBarcode: m.text('initialBarcode'),
  });
}

export function barcodeStudioInputs(nav: NavigationState): RouteBuild {
  const m = optionalMap(nav);
  // Here fromMap is off, unlike in the inventory form above: with a reader installed, a product's
  // row map is not turned into a record.
  return build('BarcodeStudioScreen', { product: m.model('product', 'ProductModel', false) });
}

export function addStaffInputs(nav: NavigationState): RouteBuild {
  // The extra itself is the staff record or its row map, not a map holding it under a key. Without
  // one the input is null.
  return build('AddStaffScreen', { staff: readRouteModel('StaffModel', nav.extra, true) });
}

export function staffDetailInputs(nav: NavigationState): RouteBuild {
  // The id comes from the path and is there even without an extra; the record may be null, so the
  // screen cannot count on it.
  return build('StaffDetailScreen', {
    staffId: nav.params.id ?? '',
    staff: readRouteModel('StaffModel', nav.extra, false),
  });
}

export function salarySlipGeneratorInputs(nav: NavigationState): RouteBuild {
  // History keeps a copy of the member, read back when the page comes back into view.
  const staff = readRouteModel('StaffModel', nav.extra, true);
  // Without a member the staff book is the way in, where one is picked.
  if (staff === null) {
    // Reached for an absent member and for one the installed reader could not read; the message
    // tells the two apart by the kind of extra.
    console.warn(
      `${nav.location} needs the staff member (StaffModel), got ${describe(nav.extra)}; showing the staff book`,
    );
    return build('StaffBookScreen');
  }
  return build('SalarySlipGeneratorScreen', { staff });
}

export function salarySlipPreviewInputs(nav: NavigationState): RouteBuild {
  const m = mapOf(nav);
  // No map leads to the staff book, but a map with a required value missing throws. An incomplete
  // slip is therefore never shown.
  if (!m) return build('StaffBookScreen');
  // The three readers answer null for a bad value, which required() turns into the error. Days
  // must be whole, so 3.5 is refused here, while the amounts may have fractions.
  const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  const double = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const date = (v: unknown) => {
    const d = v instanceof Date ? v : typeof v === 'string' ? parseDateText(v) : null;
    return d && !Number.isNaN(d.getTime()) ? d : null;
  };
  // Properties are evaluated from top to bottom, so the first bad key in this order is the one the
  // error names.
  return build('SalarySlipPreviewScreen', {
    staff: m.required('staff', (v) => readRouteModel('StaffModel', v, true), 'StaffModel'),
    month: m.required('month', date, 'date'),
    present: m.required('present', whole, 'whole number'),
    absent: m.required('absent', whole, 'whole number'),
    paid: m.required('paid', whole, 'whole number'),
    unmarked: m.required('unmarked', whole, 'whole number'),
    currentSalary: m.required('currentSalary', double, 'number'),
    paymentMade: m.required('paymentMade', double, 'number'),
    previousBalance: m.required('previousBalance', double, 'number'),
    bonus: m.double('bonus', 0),
    deductions: m.double('deductions', 0),
  });
}

/** The last map each detail route was given, so a rebuild without an extra shows the same record. */
const remembered: { transactionDetail: TextMap | null; cashEntryDetail: TextMap | null } = {
  transactionDetail: null,
  cashEntryDetail: null,
};

/**
 * The slots live as long as the module does, so one test's record would otherwise show up in the
 * next.
 */
export function resetRememberedExtras(): void {
  remembered.transactionDetail = null;
  remembered.cashEntryDetail = null;
}

function rememberedMap(nav: NavigationState, slot: keyof typeof remembered): MapReader | null {
  const given = asTextMap(nav.extra);
  // A shallow copy: replacing a key in the caller's map later does not change the slot, though
  // nested objects are still shared. An empty map overwrites the slot too; an extra that is no map
  // leaves it alone.
  if (given) remembered[slot] = { ...given };
  const map = remembered[slot];
  // Nothing remembered and an empty map mean the same to the callers, which then show the
  // dashboard.
  if (!map || Object.keys(map).length === 0) return null;
  return new MapReader(nav.location, map);
}

function linkedPartyOf(m: MapReader): unknown {
  const v = m.map.linkedParty;
  if (v === undefined || v === null) return null;
  const map = asTextMap(v);
  // A map is first reduced to three fields of known types, so the reader does not meet a missing
  // name: { id: 'b1', type: 'bank' } gains the name ''. A missing id becomes null rather than
  // empty text.
  if (map) {
    const id = map.id;
    return readRouteModel(
      'LinkedPartyInfo',
      {
        type: typeof map.type === 'string' ? map.type : '',
        id: typeof id === 'string' ? id : null,
        name: typeof map.name === 'string' ? map.name : '',
      },
      true,
    );
  }
  // Class instances are not text maps and end up here, where only a finished record is accepted.
  return m.model('linkedParty', 'LinkedPartyInfo', false);
}

/** Entry detail; the copy under /customers takes no linked party. Both share one remembered extra. */
export function transactionDetailInputs(withLinkedParty: boolean) {
  return (nav: NavigationState): RouteBuild => {
    const m = rememberedMap(nav, 'transactionDetail');
    if (!m) return build('DashboardScreen');
    const transaction = m.model('transaction', 'TransactionModel', true);
    // A remembered map is no guarantee of a record: the transaction may be absent or unreadable,
    // and the screen has nothing to show without it.
    if (transaction === null) return build('DashboardScreen');
    const inputs: Record<string, unknown> = {
      transaction,
      partyName: m.text('partyName', 'Unknown'),
      // Absent stays absent: the cash book's entries carry no running balance to show.
      runningBalance: m.double('runningBalance'),
    };
    // The key is added only when asked for, so the copy without a linked party does not receive it
    // even as null.
    if (withLinkedParty) inputs.linkedParty = linkedPartyOf(m);
    return build('TransactionDetailScreen', inputs);
  };
}

export function cashEntryDetailInputs(nav: NavigationState): RouteBuild {
  // Has its own slot, because a map remembered for a transaction holds no `entry` and would hide
  // the last cash entry.
  const m = rememberedMap(nav, 'cashEntryDetail');
  if (!m) return build('DashboardScreen');
  const entry = m.model('entry', 'CashEntryModel', true);
  if (entry === null) return build('DashboardScreen');
  return build('CashEntryDetailScreen', {
    entry,
    partyName: m.text('partyName', 'Unknown'),
    linkedParty: linkedPartyOf(m),
  });
}
