/*
 * Draws two kinds of staff book entry: a card for one team member's month and a line for one
 * payment. Neither keeps state or saves anything; figures arrive worked out through props, are
 * formatted with the given currency symbol, and taps leave through callbacks. The parent stores
 * the change and passes new props, which is what makes a chip or figure change on screen. The
 * card's whole surface opens the member, so its inner buttons have to stop their clicks from
 * reaching it.
 */
import { ACCENT, type Colors } from './staff_book_month';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import History from '@mui/icons-material/History';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import type { ReactNode } from 'react';
import type { StaffModel } from '../../domain/models/staff_model';
import type { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import type { AttendanceStatus } from '../../domain/services/staff_payroll_calculator';
import { money, paymentColor, type MemberMonth } from '../../domain/staff_book_rules';
import { STATUS_COLORS } from '../../domain/staff_dialog_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Order here is the left-to-right order of the chips. The letters match the month line further
 * down the card and also end up in each chip's accessible name, such as 'Mark P', which the screen
 * test looks up.
 */
const QUICK: readonly [AttendanceStatus, string][] = [
  ['present', 'P'],
  ['half', 'H'],
  ['leave', 'L'],
  ['absent', 'A'],
];

/**
 * props.member pairs the StaffModel with its payroll summary and with mark, the status held for
 * the marking day. Paid/Adv adds advances to salary paid, so 2000 advanced and 5000 paid show as
 * 7000; a due of zero or less is drawn green.
 */
export function StaffCard(props: {
  member: MemberMonth;
  symbol: string;
  colors: Colors;
  onOpen: () => void;
  /**
   * Receives the tapped status even when that chip is already on. Turning a second tap into a
   * clear is the caller's job: StaffBookScreen compares the status with m.mark and sends
   * CLEAR_MARK when they are equal.
   */
  onChip: (status: AttendanceStatus) => void;
  onPay: (type: string) => void;
  onSlip: () => void;
}) {
  const t = useTranslate();
  const { staff, summary, mark } = props.member;
  const { colors, symbol } = props;
  // A blank designation falls back to the role, since || skips an empty string as well as a
  // missing value.
  const badge = staff.designation || staff.role;
  // Wraps a handler so the click ends at the button. Without stopPropagation it would bubble to
  // the card's own onClick: tapping P would also open the detail page, and View History would call
  // onOpen twice.
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  // color must be a six-digit hex string, because two alpha digits are appended for the
  // background: #10B981 becomes #10B9811A, and 1A is 26 of 255, about 10% opacity.
  const action = (label: string, icon: ReactNode, color: string, run: () => void) => (
    <Button
      size="small"
      startIcon={icon}
      onClick={stop(run)}
      sx={{ bgcolor: `${color}1A`, color, fontSize: 11, fontWeight: 700, px: 1, minWidth: 0, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
  return (
    <Box
      role="article"
      aria-label={staff.name}
      onClick={props.onOpen}
      sx={{
        bgcolor: colors.card,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        p: 1.5,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 1,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: `${ACCENT}22`,
            color: ACCENT,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
          }}
        >
          {staff.name.charAt(0).toUpperCase() || '?'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {staff.name}
            </Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 10,
                fontWeight: 700,
                px: 0.75,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: `${ACCENT}1A`,
                color: ACCENT,
                whiteSpace: 'nowrap',
              }}
            >
              {badge}
            </Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: colors.muted }}>
            {`${staff.phoneNumber} · ${t('Base:')} ${money(symbol, summary.baseSalary)} / ${summary.salaryType}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          {QUICK.map(([status, letter]) => {
            // At most one chip is on, as the four statuses differ; a member with no mark, or a
            // mark outside QUICK, shows all four off. The accessible name switches too, so a
            // screen reader hears what the next tap does.
            const on = mark === status;
            const color = STATUS_COLORS[status];
            return (
              <Tooltip key={status} title={on ? t('Tap again to clear (blank)') : `${t('Mark')} ${letter}`}>
                <ButtonBase
                  aria-label={on ? `${letter}: ${t('tap again to clear (blank)')}` : `${t('Mark')} ${letter}`}
                  aria-pressed={on}
                  onClick={stop(() => props.onChip(status))}
                  sx={{
                    width: 30,
                    height: 30,
                    borderRadius: '8px',
                    bgcolor: on ? color : `${colors.muted}1F`,
                    color: on ? '#fff' : color,
                    fontWeight: 800,
                    fontSize: 13,
                  }}
                >
                  {letter}
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ bgcolor: `${ACCENT}0D`, borderRadius: '10px', p: 1, display: 'grid', gap: 0.25 }}>
        <Typography sx={{ fontSize: 12 }}>
          {`${t('Month:')} P ${summary.presentDays} · H ${summary.halfDays} · L ${summary.leaveDays} · A ${summary.absentDays} · ${t('Blank')} ${summary.unmarkedDays}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', fontSize: 12 }}>
          <Typography sx={{ fontSize: 12 }}>{`${t('Net:')} ${money(symbol, summary.netEarned)}`}</Typography>
          <Typography
            sx={{ fontSize: 12 }}
          >{`${t('Paid/Adv:')} ${money(symbol, summary.advanceTotal + summary.salaryPaidTotal)}`}</Typography>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: summary.balanceDue <= 0 ? '#10B981' : ACCENT }}
          >{`${t('Due:')} ${money(symbol, summary.balanceDue)}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {action('View History', <History fontSize="small" />, ACCENT, props.onOpen)}
        {action('Pay Salary', <PaymentsOutlined fontSize="small" />, '#10B981', () => props.onPay('salary'))}
        {action('Advance', <AccountBalanceWalletOutlined fontSize="small" />, '#F59E0B', () => props.onPay('advance'))}
        {action('Bonus', <CardGiftcardOutlined fontSize="small" />, '#0EA5E9', () => props.onPay('bonus'))}
        {action('Salary Slip', <ReceiptLongOutlined fontSize="small" />, '#8B5CF6', props.onSlip)}
      </Box>
    </Box>
  );
}

/**
 * member is null when the caller finds no staff with the payment's staffId. The row then still
 * shows the name stored on the payment, but it isn't a button and lacks the profile hint.
 */
export function PaymentRow(props: {
  payment: StaffPaymentModel;
  member: StaffModel | null;
  symbol: string;
  colors: Colors;
  onOpen: (s: StaffModel) => void;
}) {
  const t = useTranslate();
  const { payment: p, member, colors } = props;
  const color = paymentColor(p.type);
  const sub = `${formatShownDate(p.paymentDate, 'dd MMM yyyy')} · ${p.paymentMethod}${p.notes ? ` · ${p.notes}` : ''}`;
  // Built once and placed in either wrapper below, so both forms look alike. An empty staffName
  // gives '' from charAt(0), hence the fallback letter.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', textAlign: 'left' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: `${color}22`,
          color,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {p.staffName.charAt(0).toUpperCase() || 'S'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700 }}>{`${p.staffName} · ${p.typeLabel}`}</Typography>
        <Typography noWrap sx={{ fontSize: 11.5, color: colors.muted }}>
          {sub}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800, color }}>{money(props.symbol, p.amount)}</Typography>
        {member && <Typography sx={{ fontSize: 10.5, color: colors.muted }}>{t('Open profile >')}</Typography>}
      </Box>
    </Box>
  );
  const sx = {
    bgcolor: colors.card,
    border: `1px solid ${colors.border}`,
    borderRadius: '12px',
    p: 1.25,
    width: '100%',
  };
  return member ? (
    <ButtonBase onClick={() => props.onOpen(member)} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
