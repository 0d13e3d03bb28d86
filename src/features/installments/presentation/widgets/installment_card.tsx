/*
 * Draws one installment plan as a fixed-height card: who owes, how far the plan is paid, what is
 * due and the buttons that act on it. The wording and state colours come from the domain rule
 * functions, worked out on each render from the plan and the `now` passed in, while the palette
 * supplies the shades that suit the theme. The card changes no plan itself. Each tap goes out
 * through the actions object, and the sole state kept here is which element the overflow menu
 * hangs from.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import Event from '@mui/icons-material/Event';
import MoreVert from '@mui/icons-material/MoreVert';
import Payment from '@mui/icons-material/Payment';
import Share from '@mui/icons-material/Share';
import TableChart from '@mui/icons-material/TableChart';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { InstallmentModel } from '../../domain/models/installment_model';
import {
  COLOURS,
  dueBanner,
  initialsOf,
  progressText,
  scheduleChipText,
  statusPill,
} from '../../domain/installment_screen_rules';
import { moneyText } from '../../domain/installment_texts';
import type { InstallmentPalette } from './installment_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Every card has this height, so the list draws only the cards in view. */
export const CARD_HEIGHT = 342;
/**
 * The card sets no outer margin, so whoever lays out the cards has to add this gap. With it, one
 * card's top is 354 pixels from the next (342 + 12), a sum that changes if either constant does.
 */
export const CARD_GAP = 12;

/**
 * Callbacks return nothing, so the card neither waits for them nor learns of a failure; handlers
 * must report their own errors. Keep the same object between renders, because a fresh one defeats
 * the memo on the card.
 */
export interface CardActions {
  /**
   * Reached just from an active plan. The button's label shows the per-installment amount, but the
   * handler receives the plan alone and has to settle the amount to collect.
   */
  pay(plan: InstallmentModel): void;
  /**
   * Offered whatever the plan's status, so a finished plan can still show its schedule.
   */
  schedule(plan: InstallmentModel): void;
  /**
   * The reminder button is drawn even when the plan has no phone number, so the handler must cope
   * with a blank one.
   */
  remind(plan: InstallmentModel): void;
  /**
   * The phone arrives trimmed and non-empty, because the button is not drawn otherwise.
   */
  chat(phone: string, plan: InstallmentModel): void;
  share(plan: InstallmentModel): void;
  complete(plan: InstallmentModel): void;
  /**
   * The card asks for no confirmation before calling this.
   */
  remove(plan: InstallmentModel): void;
}

/**
 * A one-line label that ends in an ellipsis when it is wider than its row. The fixed height works
 * on a span because both rows that hold chips are flex containers. `dir="auto"` takes the
 * direction from the text itself, so a right-to-left item name reads correctly in a left-to-right
 * page.
 */
function Chip(props: { text: string; colour: string; tint: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={props.testId}
      dir="auto"
      sx={{
        px: 1,
        height: 24,
        lineHeight: '24px',
        borderRadius: 1.5,
        fontSize: 12,
        fontWeight: 700,
        color: props.colour,
        bgcolor: props.tint,
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * One figure with its caption. The zero minimum width lets four equal columns shrink below their
 * text width on a narrow screen. The value box is 33 pixels high because two lines take 13 × 1.25
 * × 2 = 32.5, and a third line is cut off.
 */
function ColumnCell(props: { label: string; colour: string; value: string; c: InstallmentPalette }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: props.c.sub, whiteSpace: 'nowrap' }}>{props.label}</Typography>
      {/* Two lines at most: a long figure breaks after its symbol. */}
      <Typography
        sx={{ fontSize: 13, fontWeight: 800, color: props.colour, lineHeight: 1.25, height: 33, overflow: 'hidden' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The memo compares props by identity, so a plan changed in place would not redraw; it has to
 * arrive as a new object. In the same way, a new palette, `now` or actions object on each parent
 * render redraws every card that receives it.
 */
export const InstallmentCard = memo(function InstallmentCard(props: {
  plan: InstallmentModel;
  symbol: string;
  c: InstallmentPalette;
  /**
   * Passed in rather than read from the clock, so the pill, banner and overdue border are all
   * judged at the same moment.
   */
  now: Date;
  actions: CardActions;
}) {
  const t = useTranslate();
  const { plan, symbol, c, now, actions } = props;
  // Holds the menu button while the menu is open, and null while it is closed. One value therefore
  // gives both the position and the open state.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The pill's text is also exposed as `data-status`, and it is shown as returned, without a
  // further translation here.
  const pill = statusPill(plan, now);
  // May be empty. Its row keeps 40 pixels either way, so cards with and without a banner line up.
  const banner = dueBanner(plan, now);
  // Drives the red border and the red progress bar. The banner carries its own overdue flag, so
  // its colour does not depend on this one.
  const overdue = plan.isOverdueAt(now);
  const progress = progressText(plan);
  // Decides whether paying and marking completed are offered; sharing, schedule, reminder and
  // delete stay for any status.
  const active = plan.status === 'active';
  // Null, empty and spaces-only numbers all become an empty string, which hides both the number
  // and the chat button beside it.
  const phone = (plan.customerPhone ?? '').trim();
  // `||` is needed rather than `??`, because a name of two spaces trims to an empty string, not to
  // null, and should still get the fallback. The avatar works from the untrimmed field instead and
  // leaves blanks to `initialsOf`.
  const name = (plan.customerName ?? '').trim() || 'General Customer';
  // Swaps the pill's base colour for a shade that suits the current theme. The match is on the
  // exact colour string, so a pill colour other than green or red gets the sky ink. The pill's
  // background still uses the base colour with `26` appended as alpha, about 15% (38 of 255),
  // which needs the base to be a six-digit hex string.
  const pillInk = pill.colour === COLOURS.green ? c.greenInk : pill.colour === COLOURS.red ? c.redInk : c.skyInk;
  // Zero counts as settled: 0 left is green, 0.01 left is red.
  const remainingColour = plan.remainingAmount > 0 ? c.redInk : c.greenInk;
  const close = () => setMenu(null);

  // Border-box sizing keeps padding and border inside the fixed height, so the thicker overdue
  // border does not make the card taller. Overflow is hidden, so a row that is added or enlarged
  // gets clipped at the bottom rather than stretching the card; raise `CARD_HEIGHT` along with it.
  return (
    <Box
      data-testid="installment-card"
      data-status={pill.text}
      role="article"
      aria-label={name}
      sx={{
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        p: 1.75,
        borderRadius: 3,
        bgcolor: c.card,
        color: c.text,
        border: overdue ? `1.5px solid ${COLOURS.red}99` : `1px solid ${c.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          data-testid="installment-avatar"
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
            fontSize: 16,
            color: c.indigoInk,
            bgcolor: `${COLOURS.indigo}26`,
          }}
        >
          {initialsOf(plan.customerName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16 }}>
              <bdi>{name}</bdi>
            </Typography>
            <Box
              data-testid="installment-status"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 1.5,
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 0.3,
                color: pillInk,
                bgcolor: `${pill.colour}26`,
                whiteSpace: 'nowrap',
                flexShrink: 0,
              }}
            >
              {pill.text}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
            {phone !== '' ? (
              <>
                <Typography noWrap sx={{ fontSize: 12.5, color: c.sub, minWidth: 0 }}>
                  {phone}
                </Typography>
                <IconButton
                  size="small"
                  aria-label={`${t('WhatsApp')} ${phone}`}
                  onClick={() => actions.chat(phone, plan)}
                  sx={{ p: 0.25, color: COLOURS.green }}
                >
                  <WhatsApp sx={{ fontSize: 18 }} />
                </IconButton>
              </>
            ) : null}
            <Chip
              text={`${plan.paidCount}/${plan.installmentCount} ${t('Paid')}`}
              colour={c.sub}
              tint={c.dark ? '#334155' : '#F1F5F9'}
            />
          </Box>
        </Box>
        <IconButton aria-label={t('Plan menu')} onClick={(e) => setMenu(e.currentTarget)} sx={{ color: c.sub, mr: -1 }}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={close}>
          <MenuItem
            onClick={() => {
              // Clears the anchor in the same click that runs the action, so the menu is not left
              // open over whatever the action shows.
              close();
              actions.share(plan);
            }}
          >
            <ListItemIcon>
              <Share fontSize="small" />
            </ListItemIcon>
            {t('Share Statement')}
          </MenuItem>
          {active ? (
            <MenuItem
              onClick={() => {
                // This entry exists for active plans alone, so a plan that is already finished
                // cannot be completed again from here.
                close();
                actions.complete(plan);
              }}
            >
              <ListItemIcon>
                <CheckCircle fontSize="small" sx={{ color: COLOURS.green }} />
              </ListItemIcon>
              {t('Mark Completed')}
            </MenuItem>
          ) : null}
          <MenuItem
            onClick={() => {
              // The menu has to close first here too, since deleting may take this card, and the
              // button the menu hangs from, off the screen.
              close();
              actions.remove(plan);
            }}
            sx={{ color: COLOURS.red }}
          >
            <ListItemIcon>
              <Delete fontSize="small" sx={{ color: COLOURS.red }} />
            </ListItemIcon>
            {t('Delete Plan')}
          </MenuItem>
        </Menu>
      </Box>

      {/* Room for two rows of chips. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 0.75,
          height: 54,
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <Chip
          text={(plan.itemName ?? '').trim() || t('Installment Item')}
          colour={c.indigoInk}
          tint={`${COLOURS.indigo}1F`}
        />
        <Chip text={scheduleChipText(plan)} colour={c.skyInk} tint={`${COLOURS.sky}1F`} />
        {(plan.guarantorName ?? '').trim() !== '' ? (
          <Chip
            text={`${t('Guarantor:')} ${plan.guarantorName}`}
            colour={c.amberInk}
            tint={`${COLOURS.amber}26`}
            testId="guarantor-chip"
          />
        ) : null}
      </Box>

      <Box>
        <LinearProgress
          variant="determinate"
          value={plan.progressPercent * 100}
          aria-label={t('Paid share')}
          sx={{
            height: 6,
            borderRadius: 3,
            bgcolor: c.dark ? '#334155' : '#E2E8F0',
            '& .MuiLinearProgress-bar': { bgcolor: overdue ? COLOURS.red : COLOURS.green, borderRadius: 3 },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, fontSize: 12, color: c.sub }}>
          <span>{progress.paid}</span>
          <span>{progress.left}</span>
        </Box>
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        <ColumnCell label={t('Total Plan')} colour={c.text} value={moneyText(symbol, plan.totalAmount)} c={c} />
        <ColumnCell label={t('Advance')} colour={c.skyInk} value={moneyText(symbol, plan.downPayment)} c={c} />
        <ColumnCell
          label={t('Per Installment')}
          colour={c.text}
          value={moneyText(symbol, plan.amountPerInstallment)}
          c={c}
        />
        <ColumnCell
          label={t('Remaining')}
          colour={remainingColour}
          value={moneyText(symbol, plan.remainingAmount)}
          c={c}
        />
      </Box>

      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {banner ? (
          <Box
            data-testid="installment-banner"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              width: '100%',
              px: 1,
              py: 0.5,
              borderRadius: 2,
              fontSize: 12,
              lineHeight: 1.3,
              fontWeight: 700,
              color: banner.overdue ? c.redInk : c.indigoInk,
              bgcolor: `${banner.overdue ? COLOURS.red : COLOURS.indigo}1A`,
            }}
          >
            {banner.overdue ? <WarningAmber sx={{ fontSize: 18 }} /> : <Event sx={{ fontSize: 18 }} />}
            {/* Two lines at most. */}
            <Box component="span" sx={{ overflow: 'hidden', maxHeight: 32 }}>
              {banner.text}
            </Box>
          </Box>
        ) : null}
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 'auto' }}>
        {active ? (
          <Button
            variant="contained"
            disableElevation
            startIcon={<Payment />}
            onClick={() => actions.pay(plan)}
            sx={{
              flex: 3,
              minWidth: 0,
              textTransform: 'none',
              fontWeight: 800,
              bgcolor: '#047857',
              '&:hover': { bgcolor: '#047857' },
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {`${t('Pay')} ${moneyText(symbol, plan.amountPerInstallment)}`}
          </Button>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<TableChart />}
          onClick={() => actions.schedule(plan)}
          sx={{
            flex: 2,
            minWidth: 0,
            textTransform: 'none',
            fontWeight: 700,
            color: c.indigoInk,
            borderColor: `${COLOURS.indigo}80`,
          }}
        >
          {t('Schedule')}
        </Button>
        <Tooltip title={t('Send WhatsApp Reminder')}>
          <IconButton
            aria-label={t('Send WhatsApp Reminder')}
            onClick={() => actions.remind(plan)}
            sx={{ color: COLOURS.green, border: `1px solid ${COLOURS.green}66`, borderRadius: 2 }}
          >
            <WhatsApp />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});
