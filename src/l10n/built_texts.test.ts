/*
 * Checks that texts the domain functions assemble around a number, name or date come out whole in
 * English, Urdu and Roman Urdu. The functions take no language argument, so the table holds
 * builders instead of finished texts: a test sets the language first, then runs the builders and
 * compares the results with the column of that language. The chosen language is shared state,
 * which is why the providers are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashEntryModel } from '../core/accounting/cash_entry_model';
import { VoucherType } from '../core/accounting/vouchers/voucher_type';
import { localTime } from '../core/accounting/pos_json';
import { installPlatform } from '../core/platform/platform';
import { localeProvider } from '../core/providers/locale_provider';
import { resetProviders } from '../core/providers/registry';
import { translateNow } from '../core/utils/translation_helper';
import { pagerText } from '../features/dashboard/domain/dashboard_promos';
import { dailySummary, durationSubtitle } from '../features/money/domain/services/cash_history';
import { setAsideNotice } from '../features/more/domain/set_aside_rules';
import { noCurrencyFound } from '../features/more/domain/settings_rules';
import { formatNotificationTime } from '../features/notifications/domain/services/notification_time';
import { saveMessage } from '../features/inventory/presentation/providers/quick_stock_entry_holder';
import { expiryText } from '../features/inventory/domain/services/item_form_views';
import { countHeader } from '../features/inventory/domain/services/stock_list_rules';
import { soldText } from '../features/inventory/domain/services/stock_profit_rules';
import { customerListEmptyTexts, supplierListEmptyText } from '../features/party/domain/party_lists';
import { checkoutBarTexts } from '../features/pos/domain/services/checkout_figures';
import { dateChipText } from '../features/pos/domain/services/manual_bill';
import { PosHeldBillModel } from '../features/pos/domain/models/pos_held_bill_model';
import { heldBillSubtitle } from '../features/pos/presentation/widgets/held_bills_rules';
import { rangeLabel } from '../features/recycle_bin/domain/recycle_bin_texts';
import { dayKeyText } from '../features/reminders/domain/reminder_texts';
import { hoursLabel } from '../features/staff/domain/add_staff_form';
import { formatLastActive, readDeviceRow } from '../features/subscription/domain/device_rows';
import { saveFailedMessage } from '../features/party/domain/new_party';
import { saveFailureMessage } from '../features/transactions/domain/entry_save';

/**
 * The language codes as setLocale takes them; 'ur_roman' is a choice of its own here, beside 'ur'.
 */
type Language = 'en' | 'ur' | 'ur_roman';

/**
 * Months count from 0, so this is 7 January 2026, 15:40 local time, shown as "03:40 PM". The
 * single-digit day makes padding visible: the expiry text has "07 Jan" while an older notification
 * has "Jan 7". Seen from 15:45 the same day it reads "5m ago", from 8 January "Yesterday, 03:40
 * PM", and from 9 February it falls back to the date.
 */
const jan7 = new Date(2026, 0, 7, 15, 40);
/**
 * 5 March at 14:07, expected as "02:07 PM" in all three languages.
 */
const heldAt = localTime(new Date(2026, 2, 5, 14, 7));
/**
 * Carries no customer name, so the subtitle falls back to "Walk-in". The two elements of itemsJson
 * give its "2 items".
 */
const held = new PosHeldBillModel({
  id: 'h',
  businessId: 'b',
  createdAt: heldAt,
  updatedAt: heldAt,
  itemsJson: '[1,2]',
});
/**
 * Only units matters to the row that uses this, which reads nothing but the units text; the
 * amounts are there to complete the argument.
 */
const figures = { subtotal: 0, units: 3, discountAmount: 0, taxAmount: 0, otherChargesAmount: 0, grandTotal: 0 };

// Each text the domain builds, read in English, Urdu and Roman Urdu: the number, name or date stays in place.
const BUILT: readonly [name: string, build: () => string, en: string, ur: string, roman: string][] = [
  ['expiry', () => expiryText(jan7), 'Exp: 07 Jan 2026', 'میعاد: 07 جنوری 2026', 'Miyad: 07 Jan 2026'],
  ['no expiry', () => expiryText(null), 'Set Expiry Date', 'میعاد کی تاریخ لگائیں', 'Miyad ki Tareekh Lagayein'],
  [
    'held bill',
    () => heldBillSubtitle(held),
    'Walk-in • 2 items • 02:07 PM',
    'عام گاہک • 2 چیزیں • 02:07 PM',
    'Aam Gahak • 2 cheezein • 02:07 PM',
  ],
  ['checkout units', () => checkoutBarTexts(figures, 'Rs ').units, '3 Units', '3 اکائیاں', '3 Ikaiyan'],
  ['stock count', () => countHeader('all', 0).text, '0 items', '0 چیزیں', '0 cheezein'],
  [
    'low stock count',
    () => countHeader('low', 4).text,
    '4 low stock items',
    '4 کم اسٹاک والی چیزیں',
    '4 kam stock wali cheezein',
  ],
  ['shift hours', () => hoursLabel(8), '8.0 Hrs', '8.0 گھنٹے', '8.0 Ghante'],
  ['sold', () => soldText(new Map([['i', 12]]), 'i'), '12 items sold', '12 چیزیں بکیں', '12 cheezein bikin'],
  [
    'no customer found',
    () => customerListEmptyTexts('Asad').title,
    'No customers found for "Asad"',
    '"Asad" کا کوئی گاہک نہیں ملا',
    '"Asad" ka koi gahak nahi mila',
  ],
  [
    'no supplier found',
    () => supplierListEmptyText('Ali'),
    'No suppliers found for "Ali"',
    '"Ali" کا کوئی سپلائر نہیں ملا',
    '"Ali" ka koi supplier nahi mila',
  ],
  [
    'no currency found',
    () => noCurrencyFound('xyz'),
    'No currency found for "xyz"',
    '"xyz" کی کوئی کرنسی نہیں ملی',
    '"xyz" ki koi currency nahi mili',
  ],
  [
    'notification yesterday',
    () => formatNotificationTime(jan7, new Date(2026, 0, 8, 9, 0)),
    'Yesterday, 03:40 PM',
    'کل، 03:40 PM',
    'Kal, 03:40 PM',
  ],
  [
    'notification minutes',
    () => formatNotificationTime(jan7, new Date(2026, 0, 7, 15, 45)),
    '5m ago',
    '5 منٹ پہلے',
    '5 minute pehle',
  ],
  [
    'notification older',
    () => formatNotificationTime(jan7, new Date(2026, 1, 9)),
    'Jan 7, 03:40 PM',
    'جنوری 7, 03:40 PM',
    'Jan 7, 03:40 PM',
  ],
  [
    'cash range',
    () => durationSubtitle({ startDate: jan7, endDate: new Date(2026, 1, 2), rangePicked: true }),
    'Selected: 07 Jan 2026 to 02 Feb 2026',
    'چنی ہوئی مدت: 07 جنوری 2026 سے 02 فروری 2026 تک',
    'Chuni hui muddat: 07 Jan 2026 se 02 Feb 2026 tak',
  ],
  ['bill date chip', () => dateChipText(jan7), '07 Jan 26', '07 جنوری 26', '07 Jan 26'],
  [
    'recycle bin range',
    () => rangeLabel({ start: jan7, end: new Date(2026, 11, 31) }),
    '07 Jan - 31 Dec',
    '07 جنوری - 31 دسمبر',
    '07 Jan - 31 Dec',
  ],
  [
    'device last seen',
    () => formatLastActive('2026-01-07T15:40:00', new Date(2026, 0, 9)),
    'Last Active Wed, 7 Jan 26 • 3:40 PM',
    'آخری بار فعال بدھ, 7 جنوری 26 • 3:40 PM',
    'Aakhri baar active Wed, 7 Jan 26 • 3:40 PM',
  ],
  [
    'device seen minutes ago',
    () => formatLastActive('2026-01-07T15:40:00', new Date(2026, 0, 7, 15, 50)),
    'Active 10m ago',
    '10 منٹ پہلے فعال',
    '10 minute pehle active',
  ],
  ['reminder day', () => dayKeyText(20260305), '05 Mar 2026', '05 مارچ 2026', '05 Mar 2026'],
  ['unnamed device', () => readDeviceRow({}).label, 'Linked Device', 'جڑی ہوئی ڈیوائس', 'Judi hui Device'],
  [
    'entry not saved',
    () => saveFailureMessage('disk full'),
    'Error saving: disk full',
    'محفوظ کرنے میں خرابی: disk full',
    'Mehfooz karne mein kharabi: disk full',
  ],
  [
    'party not saved, for a known reason',
    () => saveFailedMessage('No active business.'),
    'Error saving: No active business.',
    'محفوظ کرنے میں خرابی: کوئی فعال کاروبار نہیں۔',
    'Mehfooz karne mein kharabi: Koi active karobar nahi.',
  ],
  [
    'quick stock entry partly saved',
    () => saveMessage({ kind: 'partial', saved: 2, attempted: 3 }, true).message,
    'Saved 2 of 3 items; the rest stay marked.',
    '3 میں سے 2 چیزیں محفوظ ہوئیں؛ باقی نشان زدہ رہیں گی۔',
    '3 mein se 2 cheezein mehfooz huin; baqi nishan zada rahengi.',
  ],
  ['announcement pager', () => pagerText(1, 4), '2 of 4', '4 میں سے 2', '4 mein se 2'],
  [
    'changes the server refused',
    () => setAsideNotice(3) ?? '',
    '3 changes were not accepted by the server',
    '3 تبدیلیاں سرور نے قبول نہیں کیں',
    '3 tabdeeliyan server ne qabool nahi kin',
  ],
  [
    'voucher chip',
    () => VoucherType.receipt.shownBadgeLabel(translateNow),
    'Receipt (RV)',
    'وصولی (RV)',
    'Wasooli (RV)',
  ],
  [
    'voucher chip with a two-word name',
    () => VoucherType.stockAdjustment.shownBadgeLabel(translateNow),
    'Stock Adj (SAV)',
    'اسٹاک کی درستی (SAV)',
    'Stock ki Durusti (SAV)',
  ],
];

/**
 * Builds a cash entry that differs from its siblings only in its id, so the tests below can vary
 * the number of entries and nothing else.
 */
const entry = (id: string) =>
  new CashEntryModel({ id, businessId: 'b', direction: 'in', amount: 100, entryDate: jan7, createdAt: jan7 });

describe('texts built around a number, a name or a date', () => {
  // Each test begins with fresh providers, so a language set by one test does not carry over into
  // the next.
  beforeEach(() => {
    installPlatform();
    resetProviders();
  });
  // Resets after the last test too, which would otherwise leave its providers behind.
  afterEach(() => resetProviders());

  // The number is a position in a BUILT row: 0 is the name, 1 the builder, and 2, 3 and 4 the
  // expected English, Urdu and Roman Urdu texts. A column added before these shifts the numbers.
  it.each<[Language, 2 | 3 | 4]>([
    ['en', 2],
    ['ur', 3],
    ['ur_roman', 4],
  ])('read whole in %s', async (language, column) => {
    // Waits for the provider's own loading to finish before a language is set, so that the two do
    // not overlap.
    await localeProvider.read().loaded;
    await localeProvider.read().setLocale(language);
    // The builders must run after setLocale, since they use the language current at the time of
    // the call. Each text is paired with its row name so that a failed comparison tells which row
    // differs, and comparing the whole list at once shows every mismatch in one run.
    const shown = BUILT.map((row) => [row[0], row[1]()]);
    expect(shown).toEqual(BUILT.map((row) => [row[0], row[column]]));
  });

  // The Urdu noun changes with the count, not just the number before it: one entry takes the
  // singular form and two take the plural, so a single template with a number put in would fail
  // one of the checks.
  it('count one entry and many in Urdu', async () => {
    await localeProvider.read().setLocale('ur');
    // Midnight of the day on which the entries are dated. They carry the time 15:40 and are still
    // expected in the count.
    const day = new Date(2026, 0, 7);
    expect(dailySummary([entry('a')], day, 0, 0, '').countText).toBe('1 اندراج');
    expect(dailySummary([entry('a'), entry('b')], day, 0, 0, '').countText).toBe('2 اندراجات');
  });

  // Two labels exist side by side: shownBadgeLabel goes through the translator it is given, while
  // badgeLabel stays English. The short code must also still lead back to the same shared type
  // object, as toBe compares identity.
  it('leave the stored voucher type and its English chip as they were', () => {
    expect(VoucherType.receipt.badgeLabel).toBe('Receipt (RV)');
    expect(VoucherType.fromString('RV')).toBe(VoucherType.receipt);
  });
});
