/*
 * Turns the ledger totals, the business and the screen width into what the dashboard draws: card
 * texts, badge, header, grid shapes and the fixed lists of cards. The functions are pure and keep
 * no state, so the same input gives the same result. Amounts pass through amountText and labels
 * through the translation given to dashboardFigures, which returns cards ready to draw. The card
 * lists carry their labels untranslated, with an action that either pushes a path or names a
 * sheet.
 */
import { groupedAmountText, roundMoney } from '../../../core/utils/number_text';
import type { Business } from '../../auth';
import type { DashboardStats } from '../../transactions';

/** "Rs. 12,500": the symbol, one space, the rounded amount grouped by thousands. */
export function amountText(symbol: string, amount: number): string {
  return `${symbol} ${groupedAmountText(amount)}`;
}

export interface LargeCard {
  readonly title: string;
  readonly amount: string;
  readonly footer: string;
  /** The small "Recvd:" figure on the right of the footer, already translated. */
  readonly received: string | null;
}

export interface SmallCard {
  readonly label: string;
  readonly amount: string;
  readonly accent: 'green' | 'orange' | 'blue';
}

export interface Figures {
  readonly incoming: LargeCard;
  readonly outgoing: LargeCard;
  readonly small: readonly [SmallCard, SmallCard, SmallCard];
}

/**
 * Receives the English text itself as the key, so changing a label here also changes what is
 * looked up.
 */
type Translate = (text: string) => string;

/**
 * The day's sales: the bills' nets (cash and credit, returns taken off) and the credit typed in the
 * ledger. A bill's own ledger rows are part of its net, and an opening balance is no sale.
 */
export function todaySales(stats: Pick<DashboardStats, 'todayCredit'>, billsNet: number): number {
  // Rounded after adding, since floating-point sums drift: 0.1 + 0.2 becomes 0.3 instead of
  // 0.30000000000000004.
  return roundMoney(stats.todayCredit + billsNet);
}

/**
 * Two totals choose the wording: totalToReceive picks the form of the incoming card, and
 * todayReceived picks the first small card. When neither is above 0, both cards show
 * totalReceived. billsNet affects "Today Sales" alone.
 */
export function dashboardFigures(
  stats: DashboardStats,
  symbol: string,
  t: Translate = (s) => s,
  billsNet = 0,
): Figures {
  // Zero and negative totals both take the "Total Received" form.
  const receivable = stats.totalToReceive > 0;
  const incoming: LargeCard = receivable
    ? {
        title: t('Total Receivable'),
        amount: amountText(symbol, stats.totalToReceive),
        footer: t('You will get'),
        received: stats.totalReceived > 0 ? `${t('Recvd:')} ${symbol}${groupedAmountText(stats.totalReceived)}` : null,
      }
    : {
        title: t('Total Received'),
        amount: amountText(symbol, stats.totalReceived),
        footer: t('Total Received'),
        received: null,
      };
  // With 300 collected today the card reads "Today Collection" and 300; with 0 it falls back to
  // the overall total. Label and amount test the same flag, so they can't disagree.
  const collected = stats.todayReceived > 0;
  return {
    incoming,
    outgoing: {
      title: t('Total Payable'),
      amount: amountText(symbol, stats.totalToGive),
      footer: t('You will give'),
      received: null,
    },
    small: [
      {
        label: t(collected ? 'Today Collection' : 'Total Received'),
        amount: amountText(symbol, collected ? stats.todayReceived : stats.totalReceived),
        accent: 'green',
      },
      { label: t('Today Sales'), amount: amountText(symbol, todaySales(stats, billsNet)), accent: 'orange' },
      { label: t('Today Debits'), amount: amountText(symbol, stats.todayDebit), accent: 'blue' },
    ],
  };
}

/** The bell's badge: nothing below 1, a circle below 10, a rounded pill from 10, "99+" from 100. */
export function bellBadge(unread: number): { text: string; circle: boolean } | null {
  // Written as a negation so that NaN also gives no badge; a plain "unread < 1" would let it
  // through.
  if (!(unread >= 1)) return null;
  // 9 is a circle, 10 a pill, 99 still shows its number and 100 becomes "99+".
  return { text: unread < 100 ? String(unread) : '99+', circle: unread < 10 };
}

export function headerTexts(business: Pick<Business, 'name' | 'businessType'> | null): {
  title: string;
  subtitle: string;
} {
  // Only a null business gets the product texts; a business with empty fields shows them empty.
  if (!business) return { title: 'ZOZEVEZ', subtitle: 'Your Business, Simplified' };
  return { title: business.name.toUpperCase(), subtitle: business.businessType };
}

export interface GridShape {
  readonly columns: number;
  /** Card width to height. */
  readonly ratio: number;
}

export function moduleGrid(width: number): GridShape {
  // Tested from the widest down with inclusive limits, so 1000 gives 6 columns and 999 gives 4.
  if (width >= 1000) return { columns: 6, ratio: 1.3 };
  if (width >= 600) return { columns: 4, ratio: 1.15 };
  return { columns: 3, ratio: 0.95 };
}

export function toolGrid(width: number): GridShape {
  // Same width limits as moduleGrid, but the ratio stays fixed.
  return { columns: width >= 1000 ? 7 : width >= 600 ? 4 : 3, ratio: 1.35 };
}

export function contentSidePadding(width: number): number {
  // Exactly 900 still gets 18. carouselHeight in dashboard_promos.ts subtracts 56 or 36 at this
  // same limit, twice the padding here, so the two need to change together.
  return width > 900 ? 28 : 18;
}

/** Corner radius, icon size, circle diameter and label size of a grid card. */
export function moduleCardSizes(
  small: boolean,
  width: number,
): { radius: number; icon: number; circle: number; label: number } {
  // The small form wins over the width, so a small card has the same sizes on every screen.
  if (small) return { radius: 12, icon: 18, circle: 32, label: 11 };
  return width >= 1000
    ? { radius: 14, icon: 20, circle: 38, label: 12 }
    : { radius: 18, icon: 22, circle: 44, label: 13 };
}

/**
 * The two shapes share no key, so testing for "push" or "sheet" tells them apart.
 */
export type CardAction =
  { readonly push: string } | { readonly sheet: 'businessCard' | 'calculator' | 'cashCounter' | 'qr' };

export interface GridCard {
  readonly label: string;
  readonly icon: string;
  readonly action: CardAction;
}

/**
 * Six cards fill one row at moduleGrid's widest setting of six columns.
 */
export const MODULE_CARDS: readonly GridCard[] = [
  { label: 'Party', icon: 'people', action: { push: '/party' } },
  { label: 'Cash', icon: 'wallet', action: { push: '/cash_book' } },
  { label: 'Stock', icon: 'inventory', action: { push: '/inventory' } },
  { label: 'Bills', icon: 'receipt', action: { push: '/pos' } },
  { label: 'Staff', icon: 'badge', action: { push: '/staff_book' } },
  { label: 'Expense', icon: 'expense', action: { push: '/expense_book' } },
];

/**
 * Seven cards likewise fill one row at toolGrid's seven columns.
 */
export const TOOL_CARDS: readonly GridCard[] = [
  { label: 'Business Card', icon: 'badge', action: { sheet: 'businessCard' } },
  { label: 'Calculator', icon: 'calculator', action: { sheet: 'calculator' } },
  { label: 'Distributor', icon: 'truck', action: { push: '/suppliers' } },
  { label: 'Installments', icon: 'calendar', action: { push: '/installments' } },
  { label: 'Vouchers', icon: 'receipt', action: { push: '/vouchers' } },
  { label: 'Cash Counter', icon: 'till', action: { sheet: 'cashCounter' } },
  { label: 'QR Generator', icon: 'qr', action: { sheet: 'qr' } },
];

/** Index 0 stays on the dashboard; the others open above it. */
export const NAV_ITEMS: readonly { label: string; push: string | null }[] = [
  { label: 'Home', push: null },
  { label: 'Reports', push: '/reports' },
  { label: 'POS', push: '/pos' },
  { label: 'Wallet', push: '/money' },
  { label: 'More', push: '/more' },
];
