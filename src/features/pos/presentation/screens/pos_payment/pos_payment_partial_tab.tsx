import type { PaymentTabProps } from './pos_payment_store';

let told = false;

/** The partial tender: part paid now, the rest due on a party's account. */
export function PosPaymentPartialTab(_props: PaymentTabProps) {
  if (!told) {
    told = true;
    console.warn('Partial tab not built yet');
  }
  return null;
}
