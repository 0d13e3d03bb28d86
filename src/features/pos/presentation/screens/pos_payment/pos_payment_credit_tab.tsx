import type { PaymentTabProps } from './pos_payment_store';

let told = false;

/** The credit tender: the whole bill on a customer's or supplier's account. */
export function PosPaymentCreditTab(_props: PaymentTabProps) {
  if (!told) {
    told = true;
    console.warn('Credit tab not built yet');
  }
  return null;
}
