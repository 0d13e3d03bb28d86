/*
 * Shows the figures of a voucher as its parent worked them out, and passes the user's changes back
 * up. summaryRows decides by figures and voucher type which optional rows appear, while the total
 * and its wording are shown in every case. A typed paid amount goes up as a number, and the new
 * remaining balance comes back as a prop. The attachment path selects between a preview with a
 * change button and a plain attach button.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Refresh from '@mui/icons-material/Refresh';
import Spellcheck from '@mui/icons-material/Spellcheck';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  amountFieldText,
  hasAttachment,
  numberOrZero,
  pkr,
  remainingColour,
  summaryRows,
} from '../../domain/services/voucher_entry_form';
import { AmountInWords } from './amount_in_words';
import { VoucherAttachmentPreview } from './voucher_attachment_preview';

/**
 * The value arrives as finished text, including any sign the caller puts before it. The test id
 * sits on the whole row, so its text content holds both label and value.
 */
function AmountRow(props: { label: string; value: string; colour?: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.4 }} data-testid={props.testId}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: props.colour ?? 'text.primary' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The amounts of the voucher being written, the total in words, the paid part and the photo. */
export function VoucherSummaryCard(props: {
  subtotal: number;
  /**
   * Given without a sign for display: the card itself writes "- " before the formatted amount, as
   * it writes "+ " before the tax.
   */
  discount: number;
  tax: number;
  total: number;
  paidAmount: number;
  /**
   * Not derived here from total and paidAmount. The parent has to pass a new value after
   * onPaidAmountChanged, or the figure and its colour stay as they were.
   */
  remainingBalance: number;
  voucherType: VoucherType;
  /**
   * Receives the result of numberOrZero for the typed text, on every keystroke, not only when the
   * field is left.
   */
  onPaidAmountChanged: (value: number) => void;
  onAttach: () => void;
  /**
   * Tested with hasAttachment and not by a plain null check, so that function settles what counts
   * as an attached photo.
   */
  attachmentPath: string | null;
  onRemoveAttachment: () => void;
  /**
   * While true, both the attach and the change button are disabled, so a second pick cannot start
   * from here. Left out, it leaves them enabled.
   */
  attaching?: boolean;
}) {
  const t = useTranslate();
  const dark = useIsDark();
  // Filled from paidAmount once, on mount, and changed afterwards only by typing. Keeping the text
  // apart from the number lets a half-typed "12." stand instead of being reformatted at each
  // keystroke.
  const [paidText, setPaidText] = useState(() => amountFieldText(props.paidAmount));
  // The whole props object serves as the set of figures. The paid flag governs the input and the
  // remaining balance together, so neither appears without the other.
  const rows = summaryRows(props, props.voucherType);
  return (
    <Box
      data-testid="voucher-summary"
      sx={{ borderRadius: 3, p: 2, bgcolor: dark ? '#1E293B' : '#fff', border: 1, borderColor: 'divider' }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Amount Summary')}</Typography>
      {rows.subtotal ? <AmountRow testId="summary-subtotal" label={t('Subtotal')} value={pkr(props.subtotal)} /> : null}
      {rows.discount ? (
        <AmountRow
          testId="summary-discount"
          label={t('Discount')}
          value={`- ${pkr(props.discount)}`}
          colour="#15803D"
        />
      ) : null}
      {rows.tax ? <AmountRow testId="summary-tax" label={t('Tax')} value={`+ ${pkr(props.tax)}`} /> : null}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>{t('Total Amount')}</Typography>
        <Typography data-testid="summary-total" sx={{ fontSize: 22, fontWeight: 800, color: props.voucherType.color }}>
          {pkr(props.total)}
        </Typography>
      </Box>
      {rows.paid ? (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <TextField
            size="small"
            label={t('Paid Amount (PKR)')}
            value={paidText}
            onChange={(e) => {
              // The raw text stays here for the field, and the parent gets only the number read
              // from it.
              setPaidText(e.target.value);
              props.onPaidAmountChanged(numberOrZero(e.target.value));
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'paid-amount' } }}
            sx={{ flex: 1 }}
          />
          <Box
            sx={{ flex: 1, borderRadius: 2, px: 1.5, py: 0.5, bgcolor: dark ? 'rgba(255,255,255,0.05)' : '#F8FAFC' }}
          >
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{t('Remaining Balance')}</Typography>
            <Typography
              data-testid="remaining-balance"
              sx={{ fontWeight: 700, color: remainingColour(props.remainingBalance) }}
            >
              {pkr(props.remainingBalance)}
            </Typography>
          </Box>
        </Box>
      ) : null}
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: dark ? 'rgba(255,255,255,0.05)' : '#F8FAFC' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
          <Spellcheck sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('Amount in Words')}</Typography>
        </Box>
        <AmountInWords amount={props.total} fontSize={14} urduFontSize={16} />
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {hasAttachment(props.attachmentPath) ? (
          <>
            <VoucherAttachmentPreview
              imageReference={props.attachmentPath}
              editable
              onRemove={props.onRemoveAttachment}
            />
            <Button startIcon={<Refresh />} onClick={props.onAttach} sx={{ mt: 0.5 }} disabled={props.attaching}>
              {t('Change Attached Photo')}
            </Button>
          </>
        ) : (
          <Button
            fullWidth
            variant="outlined"
            startIcon={props.attaching ? <CircularProgress size={16} /> : <AttachFile />}
            onClick={props.onAttach}
            disabled={props.attaching}
          >
            {t('Attach Bill / Receipt Photo')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
