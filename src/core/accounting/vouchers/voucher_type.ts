/*
 * Holds the fixed set of voucher types as shared instances, each carrying its texts, colour, icon
 * and three flags. Static fields are initialised from top to bottom, so the instances must stand
 * above the list that collects them. Reading a stored text goes through a lower-cased lookup
 * table, built from that list on first use and kept afterwards. An unknown text ends up as receipt
 * instead of raising an error.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AttachMoney from '@mui/icons-material/AttachMoney';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BookOutlined from '@mui/icons-material/BookOutlined';
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import MoneyOff from '@mui/icons-material/MoneyOff';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';

/**
 * One icon's type serves for all of them, because the Material UI icons share a single component
 * type.
 */
export type VoucherIcon = typeof CallReceived;

/**
 * These names are what gets stored, so they are data as well as code. After renaming one, rows
 * holding the old name would no longer match and `fromString` would read them as receipts.
 */
export type VoucherTypeName =
  | 'receipt'
  | 'payment'
  | 'journal'
  | 'contra'
  | 'sales'
  | 'purchase'
  | 'salesReturn'
  | 'purchaseReturn'
  | 'expense'
  | 'income'
  | 'advance'
  | 'openingBalance'
  | 'stockAdjustment'
  | 'debitNote'
  | 'creditNote'
  | 'payroll';

/**
 * Lets the constructor take its values by name, where a long run of strings and booleans could
 * easily be swapped.
 */
interface TypeRow {
  name: VoucherTypeName;
  code: string;
  title: string;
  shortLabel: string;
  color: string;
  materialIcon: string;
  icon: VoucherIcon;
  isItemBased: boolean;
  isAccountApplicable: boolean;
  isPartyApplicable: boolean;
}

/** The sixteen kinds of voucher; a type is stored by its member name. */
export class VoucherType {
  /**
   * Position in `values`, from 0 to 15. It is written by hand in each definition, so inserting a
   * type in the middle means renumbering those after it.
   */
  readonly index: number;
  readonly name: VoucherTypeName;
  /** Prefix of voucher numbers. */
  readonly code: string;
  readonly title: string;
  /**
   * The form used in badges, shortened for some types, such as "Opening Bal".
   */
  readonly shortLabel: string;
  /** Opaque colour, "#RRGGBB". */
  readonly color: string;
  /** The Material icon name the icon stands for. */
  readonly materialIcon: string;
  readonly icon: VoucherIcon;
  /**
   * The three flags are only carried here; no method of this class acts on them.
   */
  readonly isItemBased: boolean;
  readonly isAccountApplicable: boolean;
  readonly isPartyApplicable: boolean;

  /**
   * Private, so the instances below are the only ones and types can be compared with `===`.
   */
  private constructor(index: number, row: TypeRow) {
    this.index = index;
    this.name = row.name;
    this.code = row.code;
    this.title = row.title;
    this.shortLabel = row.shortLabel;
    this.color = row.color;
    this.materialIcon = row.materialIcon;
    this.icon = row.icon;
    this.isItemBased = row.isItemBased;
    this.isAccountApplicable = row.isAccountApplicable;
    this.isPartyApplicable = row.isPartyApplicable;
  }

  /**
   * Arguments go by position. The compiler checks the name against the union, but it cannot notice
   * a title swapped with a short label or two flags in the wrong order.
   */
  private static make(
    index: number,
    name: VoucherTypeName,
    code: string,
    title: string,
    shortLabel: string,
    color: string,
    materialIcon: string,
    icon: VoucherIcon,
    flags: [boolean, boolean, boolean],
  ): VoucherType {
    const [isItemBased, isAccountApplicable, isPartyApplicable] = flags;
    return new VoucherType(index, {
      name,
      code,
      title,
      shortLabel,
      color,
      materialIcon,
      icon,
      isItemBased,
      isAccountApplicable,
      isPartyApplicable,
    });
  }

  // flags: item based, account applicable, party applicable
  static readonly receipt = VoucherType.make(
    0,
    'receipt',
    'RV',
    'Receipt Voucher',
    'Receipt',
    '#10B981',
    'call_received',
    CallReceived,
    [false, true, true],
  );
  /**
   * Its code "PV" is looked up as "pv", so no other type may use those two letters in any case.
   */
  static readonly payment = VoucherType.make(
    1,
    'payment',
    'PV',
    'Payment Voucher',
    'Payment',
    '#EF4444',
    'call_made',
    CallMade,
    [false, true, true],
  );
  /**
   * All three flags are false: no items, no single account and no party.
   */
  static readonly journal = VoucherType.make(
    2,
    'journal',
    'JV',
    'Journal Voucher',
    'Journal',
    '#6366F1',
    'book_outlined',
    BookOutlined,
    [false, false, false],
  );
  static readonly contra = VoucherType.make(
    3,
    'contra',
    'CV',
    'Contra Voucher',
    'Contra',
    '#0D9488',
    'compare_arrows',
    CompareArrows,
    [false, true, false],
  );
  static readonly sales = VoucherType.make(
    4,
    'sales',
    'SV',
    'Sales Voucher',
    'Sales',
    '#2563EB',
    'point_of_sale',
    PointOfSale,
    [true, true, true],
  );
  /**
   * The longer code keeps purchase apart from payment: lower-cased they are "purchv" and "pv".
   */
  static readonly purchase = VoucherType.make(
    5,
    'purchase',
    'PurchV',
    'Purchase Voucher',
    'Purchase',
    '#D97706',
    'shopping_bag_outlined',
    ShoppingBagOutlined,
    [true, true, true],
  );
  /**
   * Read in order, the flags say item based, no account, with a party; purchase return has the
   * same three.
   */
  static readonly salesReturn = VoucherType.make(
    6,
    'salesReturn',
    'SRV',
    'Sales Return Voucher',
    'Sales Return',
    '#8B5CF6',
    'assignment_return_outlined',
    AssignmentReturnOutlined,
    [true, false, true],
  );
  static readonly purchaseReturn = VoucherType.make(
    7,
    'purchaseReturn',
    'PRV',
    'Purchase Return Voucher',
    'Purchase Return',
    '#EA580C',
    'keyboard_return',
    KeyboardReturn,
    [true, false, true],
  );
  static readonly expense = VoucherType.make(
    8,
    'expense',
    'EV',
    'Expense Voucher',
    'Expense',
    '#E11D48',
    'money_off',
    MoneyOff,
    [false, true, false],
  );
  static readonly income = VoucherType.make(
    9,
    'income',
    'IV',
    'Income Voucher',
    'Income',
    '#059669',
    'attach_money',
    AttachMoney,
    [false, true, false],
  );
  static readonly advance = VoucherType.make(
    10,
    'advance',
    'ADV',
    'Advance Voucher',
    'Advance',
    '#0891B2',
    'trending_up',
    TrendingUp,
    [false, true, true],
  );
  static readonly openingBalance = VoucherType.make(
    11,
    'openingBalance',
    'OBV',
    'Opening Balance Voucher',
    'Opening Bal',
    '#475569',
    'account_balance_wallet_outlined',
    AccountBalanceWalletOutlined,
    [false, false, true],
  );
  static readonly stockAdjustment = VoucherType.make(
    12,
    'stockAdjustment',
    'SAV',
    'Stock Adjustment Voucher',
    'Stock Adj',
    '#78350F',
    'inventory_2_outlined',
    Inventory2Outlined,
    [true, false, false],
  );
  /**
   * Title and short label are the same here. The text "receipt" is the name of the Material icon
   * and has nothing to do with the receipt type.
   */
  static readonly debitNote = VoucherType.make(
    13,
    'debitNote',
    'DN',
    'Debit Note',
    'Debit Note',
    '#1D4ED8',
    'receipt',
    Receipt,
    [false, false, true],
  );
  static readonly creditNote = VoucherType.make(
    14,
    'creditNote',
    'CN',
    'Credit Note',
    'Credit Note',
    '#7C3AED',
    'request_quote_outlined',
    RequestQuoteOutlined,
    [false, false, true],
  );
  /**
   * "PAYV" keeps clear of payment's "PV", since lookups compare whole texts.
   */
  static readonly payroll = VoucherType.make(
    15,
    'payroll',
    'PAYV',
    'Payroll Voucher',
    'Payroll',
    '#0F766E',
    'badge_outlined',
    BadgeOutlined,
    [false, true, false],
  );

  /** Every type, in the order of the type chips, the filter chips and the demo set. */
  static readonly values: readonly VoucherType[] = [
    VoucherType.receipt,
    VoucherType.payment,
    VoucherType.journal,
    VoucherType.contra,
    VoucherType.sales,
    VoucherType.purchase,
    VoucherType.salesReturn,
    VoucherType.purchaseReturn,
    VoucherType.expense,
    VoucherType.income,
    VoucherType.advance,
    VoucherType.openingBalance,
    VoucherType.stockAdjustment,
    VoucherType.debitNote,
    VoucherType.creditNote,
    VoucherType.payroll,
  ];

  /** The text of the entry form's type chips, such as "Receipt (RV)". */
  get badgeLabel(): string {
    // Passing the text through unchanged leaves the format in one place, so the plain and the
    // translated badge cannot drift apart.
    return this.shownBadgeLabel((text) => text);
  }

  /** `badgeLabel` with the short name in the interface language; the code reads the same in every language. */
  shownBadgeLabel(translate: (text: string) => string): string {
    // Only the label goes through `translate`; the code in brackets is the one that `fromString`
    // accepts.
    return `${translate(this.shortLabel)} (${this.code})`;
  }

  /**
   * The type named by its member name or its code, ignoring case; member names are tried before codes
   * type by type, so "PV" is payment and "PurchV" purchase. Anything else is receipt.
   */
  static fromString(text: string): VoucherType {
    // "SALESRETURN" becomes "salesreturn" and finds the sales return, while "" and "sale" find
    // nothing and give receipt. Callers cannot tell that fallback from a real receipt, so a text
    // that must be valid has to be checked beforehand.
    return VoucherType.byText().get(text.toLowerCase()) ?? VoucherType.receipt;
  }

  /**
   * Null until the first lookup, then one table shared by all callers.
   */
  private static lowerCased: Map<string, VoucherType> | null = null;

  /** Every name and code lower-cased; the first type to claim a text keeps it, as the search above reads. */
  private static byText(): Map<string, VoucherType> {
    // The table is never rebuilt, which is sound because the list of types does not change while
    // the program runs.
    if (VoucherType.lowerCased) return VoucherType.lowerCased;
    const map = new Map<string, VoucherType>();
    for (const type of VoucherType.values) {
      // Without the `has` check a later type would overwrite an earlier claim. As defined now no
      // two texts clash, so the sixteen types fill 32 entries, for example "journal" and "jv" for
      // the same type.
      for (const text of [type.name.toLowerCase(), type.code.toLowerCase()]) if (!map.has(text)) map.set(text, type);
    }
    // Stores the finished table and returns it in one step, so a half-filled map is never visible
    // to another lookup.
    return (VoucherType.lowerCased = map);
  }

  /**
   * A type placed in a template string therefore gives its stored name, which `fromString` reads
   * back to the same instance.
   */
  toString(): string {
    return this.name;
  }
}
