/*
 * Draws the top card of a voucher: business name and status above, type, number and date below. It
 * holds no state and changes nothing; the texts and status colours come from helpers in the entry
 * form service, and the icon, code and colour come from the voucher type. The one possible
 * interaction is a tap on the date, which is handed to the caller. The component is memoised, so
 * it redraws when a prop, the theme or the language changes.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import type { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  headerBusinessName,
  headerDateText,
  headerNumberText,
  statusColours,
} from '../../domain/services/voucher_entry_form';

const TEAL = '#0F766E';

/** The status pill: upper case, coloured by the status ignoring case. */
export function VoucherStatusBadge({ status }: { status: string }) {
  // The colours are looked up with the status as given, while the label is translated by its
  // upper-case form. A translation must therefore be stored under "APPROVED", not "Approved".
  const t = useTranslate();
  const c = statusColours(status);
  return (
    <Box
      data-testid="voucher-status"
      sx={{ px: 1.25, py: 0.4, borderRadius: 99, bgcolor: c.fill, color: c.text, flexShrink: 0 }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, color: 'inherit' }}>
        {t(status.toUpperCase())}
      </Typography>
    </Box>
  );
}

/** The letterhead of a voucher: business, status, type, number and date. The date acts only when given an action. */
export const VoucherHeaderWidget = memo(function VoucherHeaderWidget(props: {
  businessName: string;
  /**
   * Its colour needs six hex digits, because alpha digits are appended below: 1F for a fill of
   * about 12% and 4D for a border of about 30%.
   */
  voucherType: VoucherType;
  /**
   * May be empty; the header then shows AUTO-NUMBER in its place.
   */
  voucherNumber: string;
  /**
   * Compared by identity in the memo check, so an equal date in a new object still causes a
   * redraw.
   */
  voucherDate: LocalDateTime;
  status: string;
  /**
   * Leave it out for a date that is only read. An inline function is new on each parent render and
   * defeats the memo.
   */
  onDateTap?: () => void;
}) {
  const t = useTranslate();
  const dark = useIsDark();
  const type = props.voucherType;
  // Needs a capitalised name, since JSX would treat a lower-case tag as an HTML element.
  const Icon = type.icon;
  // Built once and used by both forms of the date below, so the button and the plain box cannot
  // drift apart in content.
  const dateChip = (
    <>
      <CalendarMonth sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
        {headerDateText(props.voucherDate)}
      </Typography>
    </>
  );
  // Shared by the button and the plain box for the same reason. The const assertion keeps values
  // such as 'flex' as literal types, which sx expects.
  const chipSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1,
    py: 0.5,
    borderRadius: 2,
    bgcolor: dark ? 'rgba(255,255,255,0.08)' : '#F1F5F9',
    color: 'text.primary',
    flexShrink: 0,
  } as const;
  // minWidth 0 lets the flexible columns shrink below their content, so a long business name wraps
  // to at most two lines and a long number is cut with an ellipsis, without pushing out the status
  // or the date. The number text goes through the translator, which lets its placeholder be
  // translated; the business name does not.
  return (
    <Box
      data-testid="voucher-header"
      sx={{
        borderRadius: 3,
        bgcolor: dark ? '#1E293B' : '#fff',
        boxShadow: dark ? 'none' : '0 2px 10px rgba(15,23,42,0.08)',
        border: dark ? '1px solid rgba(255,255,255,0.08)' : 'none',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: 'rgba(15,118,110,0.12)',
            color: TEAL,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <AccountBalanceWallet />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: dark ? '#5EEAD4' : TEAL }}>
            {t('ZOZEVEZ')}
          </Typography>
          <Typography
            sx={{
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
            data-testid="voucher-business"
          >
            {headerBusinessName(props.businessName)}
          </Typography>
        </Box>
        <VoucherStatusBadge status={props.status} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.4,
            borderRadius: 2,
            color: type.color,
            bgcolor: `${type.color}1F`,
            border: `1px solid ${type.color}4D`,
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'inherit' }}>{type.code}</Typography>
        </Box>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, letterSpacing: 0.5 }}
          data-testid="voucher-number"
        >
          {t(headerNumberText(props.voucherNumber))}
        </Typography>
        {props.onDateTap ? (
          <ButtonBase onClick={props.onDateTap} sx={chipSx} aria-label={t('Voucher date')} data-testid="voucher-date">
            {dateChip}
          </ButtonBase>
        ) : (
          <Box sx={chipSx} data-testid="voucher-date">
            {dateChip}
          </Box>
        )}
      </Box>
    </Box>
  );
});
