import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { isSameLocalDay } from '../../../../core/utils/date_text';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { errorText } from '../../../../core/utils/error_text';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { isReturnInvoice } from '../../domain/services/shift_figures';
import { readDayBillHeaders } from '../../data/invoice_store';
import { type InvoiceParts, appParts, modelsOf } from './invoice_parts';

/**
 * What the bills of `now`'s local day sold: each bill's net (returns taken off, cash and credit alike),
 * a return bill of an older kind taken off whole. The credit a bill leaves owed is part of its net.
 */
export function billsNetOfDay(invoices: readonly InvoiceModel[], now: Date): number {
  let paisa = 0;
  for (const invoice of invoices) {
    if (!isSameLocalDay(invoice.createdAt, now)) continue;
    const net = paisaOf(invoice.totalAmount);
    paisa += isReturnInvoice(invoice) ? -Math.abs(net) : net;
  }
  return amountOfPaisa(paisa);
}

const dayKey = (at: Date) => `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;

/** The day's bills net for the home screen, read off the bills' time index: only that day's bills, never the book. */
export class DayBillsNet extends StateNotifier<{ day: string; net: number } | null> {
  readonly initialLoad: Promise<void>;
  private reads = 0;
  private asked = '';
  private readonly parts: Pick<InvoiceParts, 'services'>;

  constructor(parts: Partial<Pick<InvoiceParts, 'services'>> = {}) {
    super(null);
    this.parts = { services: parts.services ?? appParts.services };
    this.initialLoad = this.reread();
  }

  resetState(): void {
    this.reads++;
    this.asked = '';
    this.setState(null);
  }

  /** The net of `now`'s day; 0 while it loads, and a new day is read once it is first asked for. */
  netOfDay(now: Date): number {
    const day = dayKey(now);
    const state = this.state;
    if (state?.day === day) return state.net;
    if (this.asked !== day) void this.reread(now);
    return 0;
  }

  /** Reads the day again (after a commit or a pull that touched bills). */
  async reread(now: Date = new Date()): Promise<void> {
    const turn = ++this.reads;
    this.asked = dayKey(now);
    try {
      const services = this.parts.services();
      const businessId = await services.activeBusinessId();
      const rows = await readDayBillHeaders(services.store(), businessId, now);
      const net = billsNetOfDay(modelsOf(rows), now);
      if (turn === this.reads) this.setState({ day: dayKey(now), net });
    } catch (err) {
      console.warn(`The day's bills could not be read: ${errorText(err)}`);
    }
  }
}

export const dayBillsNetProvider = defineProvider('dayBillsNetProvider', () => new DayBillsNet());
