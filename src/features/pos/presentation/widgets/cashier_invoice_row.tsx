/*
 * Draws one bill as a row: an icon, the title with its time and any return text, and the amount
 * above the status on the right. It keeps no state and decides little itself, since the texts, the
 * status colour and the red flags come ready from invoiceLineView.
 */
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { invoiceLineView, RETURN_RED } from './cashier_report_rules';

/** One bill inside an opened cashier card. */
export function CashierInvoiceRow(props: { invoice: InvoiceModel; symbol: string }) {
  // The returned flag picks the icon, while amountRed colours the amount and returnedText adds its
  // own line. The three are read separately, so a change to one does not carry the others along.
  const v = invoiceLineView(props.invoice, props.symbol);
  return (
    <Box
      data-testid="cashier-invoice-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderTop: '1px solid', borderColor: 'divider' }}
    >
      {v.returned ? (
        <AssignmentReturnRounded sx={{ color: RETURN_RED }} />
      ) : (
        <ReceiptRounded sx={{ color: 'text.secondary', opacity: 0.8 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 13.5 }} noWrap>
          {v.title}
        </Typography>
        <Typography sx={{ fontSize: 11.5, opacity: 0.7 }}>{v.time}</Typography>
        {v.returnedText ? <Typography sx={{ fontSize: 11.5, color: RETURN_RED }}>{v.returnedText}</Typography> : null}
      </Box>
      <Box sx={{ textAlign: 'right', flex: 'none' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, ...(v.amountRed ? { color: RETURN_RED } : {}) }}>
          {v.amount}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 10.5, color: v.statusColor }}>{v.status}</Typography>
      </Box>
    </Box>
  );
}
