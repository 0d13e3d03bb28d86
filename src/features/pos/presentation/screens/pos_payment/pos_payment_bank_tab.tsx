import Box from '@mui/material/Box';
import type { PaymentTabProps } from './pos_payment_store';

/** The bank and wallet tender. */
export function PosPaymentBankTab(_props: PaymentTabProps) {
  return <Box />;
}
