/*
 * Shows the slots of an installment plan as a scrolling list in a bottom drawer, headed by the
 * customer's name and a short line about the plan. The plan and currency symbol go through the
 * screen rules, which return finished rows (amount, text line, state, colour, payable flag), so
 * the code here lays them out without working out any dates or sums. The open flag lives in the
 * sheet itself: closing flips it, the drawer plays its exit transition, and the parent hears
 * through onExited afterwards. Sharing and paying are left to the parent.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { AlwaysDark } from '../../../../core/widgets/overlay_host';
import type { InstallmentModel } from '../../domain/models/installment_model';
import { COLOURS, scheduleRows, scheduleSubLine } from '../../domain/installment_screen_rules';
import { SHEET } from './installment_palette';
import { DragHandle, sheetPaperSx } from './payment_sheet';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Text colour by slot state, used for the round number and for the state label. The keys have to
 * match the state strings of the rows exactly. A state without an entry gives undefined and the
 * text falls back to the inherited colour, which the wide string key type does not flag.
 */
const INK: Record<string, string> = { PAID: SHEET.greenInk, OVERDUE: SHEET.redInk, UPCOMING: SHEET.skyInk };

/** Every slot of the plan as it was handed over; "Pay" closes this sheet and opens the payment sheet. */
export function ScheduleSheet(props: {
  plan: InstallmentModel;
  symbol: string;
  /**
   * Called without touching the open flag, so the sheet stays up while the parent shares the plan.
   */
  onShare: (plan: InstallmentModel) => void;
  onPay: (plan: InstallmentModel) => void;
  /**
   * Runs after the exit transition whichever way the sheet was closed, "Pay" included. Unmounting
   * the sheet before this would cut the animation short.
   */
  onExited: () => void;
}) {
  const t = useTranslate();
  const { plan, symbol } = props;
  // Mounting is what opens the sheet. Nothing here sets the flag back to true, so showing it again
  // needs a fresh mount.
  const [open, setOpen] = useState(true);
  // The current time is read inside the memo, so the rows are worked out against one moment and
  // again only when the plan or the symbol changes. The re-render caused by closing therefore
  // reuses them.
  const rows = useMemo(() => scheduleRows(plan, symbol, new Date()), [plan, symbol]);
  // Uses || after the trim, because a name of blanks becomes an empty string, which ?? would let
  // through: "  " shows as "Plan".
  const name = (plan.customerName ?? '').trim() || 'Plan';
  const sub = scheduleSubLine(plan);
  // Row tints are made by adding two hex digits of opacity to a colour, so those colours must be
  // six-digit hex strings: 4D is about 30%, 66 is 40% and 26 about 15%. The zero minHeight on the
  // column lets the list shrink and scroll under the 85dvh cap instead of pushing the drawer
  // taller. The bdi elements keep a right-to-left name from reordering the text around it.
  return (
    <AlwaysDark>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          transition: { onExited: props.onExited },
          paper: { role: 'dialog', 'aria-label': t('Schedule'), sx: { ...sheetPaperSx, maxHeight: '85dvh' } },
        }}
      >
        <Box sx={{ pt: 1.5, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <DragHandle />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, py: 1.5 }}>
            <CalendarMonth sx={{ color: SHEET.indigoInk }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
                {t('Schedule —')} <bdi>{name}</bdi>
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: SHEET.sub }}>
                <bdi>{sub.item}</bdi>
                {sub.rest}
              </Typography>
            </Box>
            <IconButton
              aria-label={t('Share Statement')}
              onClick={() => props.onShare(plan)}
              sx={{ color: SHEET.text }}
            >
              <Share />
            </IconButton>
            <IconButton aria-label={t('Close')} onClick={() => setOpen(false)} sx={{ color: SHEET.text }}>
              <Close />
            </IconButton>
          </Box>
          <Divider sx={{ borderColor: SHEET.border }} />
          <Box
            role="list"
            aria-label={t('Installments')}
            sx={{ overflowY: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {rows.map((r) => (
              <Box
                key={r.number}
                role="listitem"
                data-testid="schedule-row"
                data-state={r.state}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  p: 1.25,
                  borderRadius: 2,
                  bgcolor: SHEET.field,
                  border: '1px solid',
                  borderColor:
                    r.state === 'PAID'
                      ? `${COLOURS.green}4D`
                      : r.state === 'OVERDUE'
                        ? `${COLOURS.red}66`
                        : SHEET.border,
                }}
              >
                <Box
                  sx={{
                    width: 38,
                    height: 38,
                    borderRadius: '50%',
                    flexShrink: 0,
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 13,
                    fontWeight: 800,
                    color: INK[r.state],
                    bgcolor: `${r.colour}26`,
                  }}
                >
                  {`#${r.number}`}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{r.amount}</Typography>
                  <Typography noWrap sx={{ fontSize: 12.5, color: r.state === 'PAID' ? SHEET.greenInk : SHEET.sub }}>
                    {r.line}
                  </Typography>
                </Box>
                <Box
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: 1.5,
                    fontSize: 11,
                    fontWeight: 800,
                    color: INK[r.state],
                    bgcolor: `${r.colour}26`,
                  }}
                >
                  {r.state}
                </Box>
                {r.payable ? (
                  <Button
                    size="small"
                    // Its own height, not the row's.
                    style={{ alignSelf: 'center' }}
                    variant="contained"
                    disableElevation
                    aria-label={`${t('Pay')} #${r.number}`}
                    onClick={() => {
                      // Closing only starts the transition, so the parent gets onPay while this
                      // sheet is still sliding out, and onExited later.
                      setOpen(false);
                      // The plan goes out without the slot's number, so the row that was pressed
                      // is not known to the parent.
                      props.onPay(plan);
                    }}
                    sx={{
                      minWidth: 0,
                      px: 1.5,
                      fontWeight: 800,
                      textTransform: 'none',
                      bgcolor: '#047857',
                      '&:hover': { bgcolor: '#047857' },
                    }}
                  >
                    {t('Pay')}
                  </Button>
                ) : null}
              </Box>
            ))}
          </Box>
        </Box>
      </Drawer>
    </AlwaysDark>
  );
}
