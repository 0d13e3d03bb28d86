/*
 * Shows the parked bills in a bottom drawer and hands back the one the cashier wants to continue.
 * The opener wraps the sheet in an overlay promise, and the sheet reads its list from the holder's
 * store, so a reload or discard shows up through the store and not through local state. Discarding
 * goes to the holder and leaves the sheet open, while resuming or dismissing closes it and settles
 * the promise. Resuming does not remove the bill from the holder; that is left to the caller.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { COUNTER_ACCENT, dragHandleSx } from './counter_sheet_style';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { posHoldsProvider, type PosHoldsNotifier } from '../providers/pos_holds_provider';
import { HELD_BILLS_EMPTY, heldBillAmount, heldBillsTitle, heldBillSubtitle, heldBillTitle } from './held_bills_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Height of a card in pixels. It is fixed because the windowed list is given one height for every
 * row, so content that needs more room needs a larger number here.
 */
const CARD_HEIGHT = 92;
/**
 * Space below each card. It is part of the row height, so the list works with 92 + 10 = 102 pixels
 * per bill.
 */
const CARD_GAP = 10;

/** The held bills; settles with the bill chosen with "Resume", or null when closed otherwise. */
export function showPosHeldBillsSheet(currencyPrefix: string): Promise<PosHeldBillModel | null> {
  // The overlay's close function is passed straight in as onClosed, so whatever the sheet reports
  // becomes the result of the promise. No holder is passed, so the sheet uses the app's own.
  return openOverlay<PosHeldBillModel | null>((close) => (
    <PosHeldBillsSheet currencyPrefix={currencyPrefix} onClosed={close} />
  ));
}

/** What the sheet uses of the held-bills holder. */
export type HeldBillsSource = Pick<PosHoldsNotifier, 'store' | 'loadHolds' | 'deleteHold'> & { loadError?: unknown };

/**
 * Holds the open state and the choice between list and error. Tests can pass their own holder;
 * everything below works through the few members that HeldBillsSource lists.
 */
export function PosHeldBillsSheet(props: {
  currencyPrefix: string;
  onClosed: (bill: PosHeldBillModel | null) => void;
  /** The app's holder unless given. */
  holds?: HeldBillsSource;
}) {
  const t = useTranslate();
  // Called even when a holder is passed in, because React needs the same hooks in the same order
  // on every render.
  const appHolds = useNotifier<PosHoldsNotifier>(posHoldsProvider);
  const holds = props.holds ?? appHolds;
  // Subscribes to the store, so the title count and the cards follow each list the holder
  // publishes, including the one after a discard.
  const bills = useStore(holds.store);
  const [open, setOpen] = useState(true);
  // The single way out for the close button, a dismissed drawer and "Resume"; the first two pass
  // null.
  const close = (bill: PosHeldBillModel | null) => {
    // Once the sheet has been redrawn as closed, further taps end here, so onClosed is not called
    // again while the drawer is still on its way out.
    if (!open) return;
    setOpen(false);
    props.onClosed(bill);
  };

  // A failed read and the list share the space by three cases. With an error and no bills only the
  // error is drawn, so a failure is not mistaken for an empty list. With an error and bills
  // already held, a compact error sits above the cards. Without an error the body is drawn alone
  // and shows its own hint when empty. The retry asks for a load with pullCloud set to false,
  // whereas "Refresh" passes no options.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      <Paper
        role="dialog"
        aria-label={t('Held / Parked Bills')}
        sx={{
          height: '72vh',
          display: 'flex',
          flexDirection: 'column',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box sx={dragHandleSx} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
          <PauseCircle sx={{ color: '#F59E0B' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }} data-testid="held-bills-title">
            {heldBillsTitle(bills.length)}
          </Typography>
          <IconButton aria-label={t('Refresh')} onClick={() => void holds.loadHolds()}>
            <Refresh />
          </IconButton>
          <IconButton aria-label={t('Close')} onClick={() => close(null)}>
            <Close />
          </IconButton>
        </Box>
        <Divider />
        {holds.loadError != null && (
          <ReadErrorView
            compact={bills.length > 0}
            title={t('Could not read the held bills')}
            error={holds.loadError}
            onRetry={() => void holds.loadHolds({ pullCloud: false })}
          />
        )}
        {(holds.loadError == null || bills.length > 0) && (
          <HeldBillsBody
            bills={bills}
            currencyPrefix={props.currencyPrefix}
            onDiscard={(b) => void holds.deleteHold(b.id)}
            onResume={(b) => close(b)}
          />
        )}
      </Paper>
    </Drawer>
  );
}

/** The list under the header: the cards, or the hint when nothing is parked. */
export function HeldBillsBody(props: {
  bills: readonly PosHeldBillModel[];
  currencyPrefix: string;
  /**
   * Called as soon as the button is pressed, with no question in between. The card goes away only
   * when the holder publishes a list without the bill.
   */
  onDiscard: (bill: PosHeldBillModel) => void;
  onResume: (bill: PosHeldBillModel) => void;
}) {
  const t = useTranslate();
  const { bills } = props;
  // The list's box has a minimum height of 0 so that it can shrink inside the sheet's 72vh column;
  // otherwise a long list could push the column past its height. Bills are keyed by id, so after a
  // discard the remaining cards keep their identity.
  return bills.length === 0 ? (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{HELD_BILLS_EMPTY[0]}</Typography>
      <Typography color="text.secondary" sx={{ fontSize: 14, mt: 0.5 }}>
        {HELD_BILLS_EMPTY[1]}
      </Typography>
    </Box>
  ) : (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1.5 }}>
      <WindowedList
        items={bills}
        rowHeight={CARD_HEIGHT + CARD_GAP}
        keyOf={(b) => b.id}
        label={t('Held bills')}
        renderRow={(b) => (
          <HeldBillCard
            bill={b}
            currencyPrefix={props.currencyPrefix}
            onDiscard={() => props.onDiscard(b)}
            onResume={() => props.onResume(b)}
          />
        )}
      />
    </Box>
  );
}

/**
 * One row of the list. The outer box takes the full 102 pixels, and its border-box sizing with 10
 * pixels of bottom padding leaves exactly 92 for the card. The two numbers have to stay in step
 * with the row height given to the list.
 */
function HeldBillCard(props: {
  bill: PosHeldBillModel;
  currencyPrefix: string;
  onDiscard: () => void;
  onResume: () => void;
}) {
  const t = useTranslate();
  const { bill } = props;
  // The title passes through the translator so that the fallback "Held Bill" is localized; a typed
  // note comes out as it was entered. The text column may shrink to zero width, which lets a long
  // title be cut with an ellipsis instead of squeezing the buttons, which do not shrink.
  return (
    <Box sx={{ px: 2, height: CARD_HEIGHT + CARD_GAP, boxSizing: 'border-box', pb: `${CARD_GAP}px` }}>
      <Paper
        variant="outlined"
        data-testid="held-bill-card"
        sx={{
          height: CARD_HEIGHT,
          boxSizing: 'border-box',
          borderRadius: 3,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {t(heldBillTitle(bill))}
            </Typography>
            <Box
              component="span"
              sx={{ fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: 'action.selected' }}
            >
              {bill.priceTier.toUpperCase()}
            </Box>
          </Box>
          <Typography color="text.secondary" sx={{ fontSize: 12, lineHeight: 1.3 }}>
            {heldBillSubtitle(bill)}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: '#16A34A' }}>
            {heldBillAmount(bill, props.currencyPrefix)}
          </Typography>
        </Box>
        <Tooltip title={t('Discard Hold')}>
          <IconButton aria-label={t('Discard Hold')} onClick={props.onDiscard} sx={{ color: '#DC2626', flexShrink: 0 }}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
        <Button
          variant="contained"
          size="small"
          startIcon={<PlayArrow />}
          onClick={props.onResume}
          sx={{
            bgcolor: COUNTER_ACCENT,
            textTransform: 'none',
            borderRadius: 2,
            flexShrink: 0,
            minWidth: 0,
            px: 1.25,
            py: 0.5,
            fontSize: 13,
          }}
        >
          {t('Resume')}
        </Button>
      </Paper>
    </Box>
  );
}
