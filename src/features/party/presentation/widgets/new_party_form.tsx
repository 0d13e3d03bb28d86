/*
 * Keeps the state of a form that creates a customer or supplier, and draws the pieces such a form
 * is built from. The hook owns the typed text, the balance side, the picked items, the photo and
 * the errors; the components hold no form state and report taps and typing through callbacks. A
 * save gathers those values, checks them with the domain rules and goes on to the write when the
 * check passes. The opening balance has two sources: the typed amount shows while no items are
 * picked, and the items card replaces it once there are some.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import { ChevronRightRounded } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { useRef, useState, type ElementType } from 'react';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { wholeAmountText } from '../../../../core/utils/number_text';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import { customersProvider } from '../providers/customer_provider';
import { suppliersProvider } from '../providers/supplier_provider';
import { pickStockItem } from '../../../../core/widgets/stock_item_picker';
import {
  checkNewParty,
  itemLineTexts,
  itemsTotal,
  type NewPartyErrors,
  type NewPartyFields,
  type NewPartyKind,
  type OpeningSide,
} from '../../domain/new_party';
import { saveNewParty, type NewPartyHolders, type NewPartySaved } from '../providers/new_party_save';
import { BRAND_PURPLE } from './party_parts';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The fields that setField may write, all of them plain strings. Side, items and photo have other
 * types and their own setters.
 */
export type TextFieldName = 'name' | 'phone' | 'cnic' | 'address' | 'notes' | 'amountText';

/**
 * What a finished save attempt yields: the result of the write, or the errors that stopped it
 * beforehand. The errors are the same object that goes into the form's state, so a caller can act
 * on them without waiting for a redraw.
 */
export type NewPartySaveResult = NewPartySaved | { saved: false; invalid: NewPartyErrors };

/**
 * Reads both holders at the moment of the call, so a save works with what the providers hold then
 * and not with what they held when the form was drawn. Both are passed whatever the kind.
 */
const liveHolders = (): NewPartyHolders => ({
  customers: customersProvider.read(),
  suppliers: suppliersProvider.read(),
});

/** The state of an add-customer or add-supplier form; a second save while one runs is ignored. */
export function useNewPartyForm(kind: NewPartyKind, firstSide: OpeningSide) {
  // The amount stays as typed text, so a half-typed value such as "12." is not rewritten under the
  // cursor. The three omitted members live in their own states below and are joined again in save.
  const [fields, setFields] = useState<Omit<NewPartyFields, 'items' | 'photo' | 'side'>>({
    name: '',
    phone: '',
    cnic: '',
    address: '',
    notes: '',
    amountText: '',
  });
  // The argument is just the starting value: a later redraw with another first side does not move
  // the choice.
  const [side, setSide] = useState<OpeningSide>(firstSide);
  // Kept in the order of picking. The same stock item may appear twice, which is why removal goes
  // by position and not by item.
  const [items, setItems] = useState<readonly TransactionItem[]>([]);
  // Null means no photo. pickPhoto stores bytes here after they have been reduced, not as they
  // came from the device.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Replaced as a whole by each save that gets past the running guard; typing does not clear a
  // message.
  const [errors, setErrors] = useState<NewPartyErrors>({});
  // The drawn twin of the running flag: it disables the save button and shows the ring.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen by handlers only after the next render. Two quick
  // submits from the same render would both read busy as false; the ref stops the second.
  const running = useRef(false);

  // Updating from the previous state keeps two edits made before a redraw; spreading the rendered
  // fields instead would lose the first one.
  const setField = (name: TextFieldName, value: string) => setFields((f) => ({ ...f, [name]: value }));

  // Waits for the picker and adds nothing when it gives no item. The item joins the list as it is
  // at that time, not as it was when the picker opened.
  const addItem = async () => {
    const item = await pickStockItem(BRAND_PURPLE);
    if (item) setItems((list) => [...list, item]);
  };
  // Drops one position and leaves equal items elsewhere alone: index 2 of [A, B, A] gives [A, B].
  const removeItem = (index: number) => setItems((list) => list.filter((_, i) => i !== index));

  // Picks, reduces, then stores. A cancelled pick, empty bytes or a failed reduction all leave the
  // earlier photo in place.
  const pickPhoto = async () => {
    const picked = await EntityMediaService.pickImageBytesFromDevice();
    if (!picked || picked.length === 0) return;
    // A failed reduction becomes null, so it ends in the same check as an empty result and does
    // not reject the whole pick.
    const reduced = await EntityMediaService.compressForCloud(picked).catch((err: unknown) => {
      console.warn('Party photo could not be reduced:', err);
      return null;
    });
    // There is no fallback to the full-size bytes: without a reduced picture the state is not
    // touched.
    if (reduced && reduced.length > 0) setPhoto(reduced);
  };

  // Resolves to null when another save is running, to the invalid arm when the check fails, and
  // otherwise to what the write returns. An error thrown by the write reaches the caller.
  const save = async (): Promise<NewPartySaveResult | null> => {
    if (running.current) return null;
    // A snapshot of the values of this render. The check and the write both use it, so they cannot
    // see different input, and later edits do not reach a save already running.
    const all: NewPartyFields = { ...fields, side, items, photo };
    const checked = checkNewParty(kind, all);
    // A passing check also wipes the messages of the attempt before it.
    setErrors(checked.ok ? {} : checked.errors);
    if (!checked.ok) return { saved: false, invalid: checked.errors };
    // Set after the check, so a rejected form has no flag to reset. Nothing is awaited between the
    // guard above and this line, so no second call can slip in between.
    running.current = true;
    setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // unlock the form while the write is still going on.
      return await saveNewParty(kind, all, checked.party, liveHolders());
    } finally {
      // Runs after success and after a throw, so a failed write leaves the form ready for another
      // try.
      running.current = false;
      setBusy(false);
    }
  };

  return {
    fields,
    setField,
    side,
    setSide,
    items,
    addItem,
    removeItem,
    photo,
    setPhoto,
    pickPhoto,
    errors,
    busy,
    save,
  };
}

/** The party's picture with its camera badge, or a red badge that removes the chosen one. */
export function PartyPhoto(props: {
  /**
   * Also decides what the badge does: with bytes it is red and removes, without them it shows a
   * camera and picks.
   */
  photo: Uint8Array | null;
  name: string;
  /**
   * Half the side of the square in pixels: 48 draws a box of 96 by 96.
   */
  radius: number;
  fallbackIcon: ElementType;
  /**
   * Called by a tap on the picture itself in both states, so a chosen photo can be replaced
   * without removing it first.
   */
  onPick: () => void;
  onRemove: () => void;
}) {
  const t = useTranslate();
  // " ali" gives "A"; a blank name gives an empty string.
  const letter = props.name.trim().charAt(0).toUpperCase();
  // The badge grows with the picture in one step: radius 48 gets 30 pixels, radius 40 still gets
  // 26.
  const badge = props.radius > 40 ? 30 : 26;
  return (
    <Box sx={{ position: 'relative', width: props.radius * 2, height: props.radius * 2, mx: 'auto' }}>
      <ButtonBase aria-label={t('Choose photo')} onClick={props.onPick} sx={{ borderRadius: '50%' }}>
        <EntityAvatar
          photoBytes={props.photo}
          name={letter}
          radius={props.radius}
          fallbackIcon={props.fallbackIcon}
          backgroundColor={BRAND_PURPLE}
          foregroundColor="#fff"
          label={t('Photo')}
        />
      </ButtonBase>
      <IconButton
        aria-label={props.photo ? t('Remove photo') : t('Add photo')}
        onClick={props.photo ? props.onRemove : props.onPick}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: badge,
          height: badge,
          bgcolor: props.photo ? '#E53935' : BRAND_PURPLE,
          color: '#fff',
          '&:hover': { bgcolor: props.photo ? '#C62828' : '#4B46D8' },
        }}
      >
        {props.photo ? <Close sx={{ fontSize: 16 }} /> : <CameraAltRounded sx={{ fontSize: 16 }} />}
      </IconButton>
    </Box>
  );
}

/** The two opening-balance tiles; the chosen one takes its colour. */
export function OpeningSideTiles(props: {
  /**
   * The side serves as the React key, so it must differ between tiles. Title and hint are drawn as
   * given, without translation here.
   */
  tiles: readonly { side: OpeningSide; title: string; hint: string; color: string; fill: string; icon: ElementType }[];
  chosen: OpeningSide;
  onChoose: (side: OpeningSide) => void;
  /**
   * With the outer frame, an unchosen tile has no visible border and grey text. Without it, every
   * tile has its own border and keeps its colour even when not chosen.
   */
  bordered: boolean;
}) {
  const t = useTranslate();
  return (
    <Box
      role="radiogroup"
      aria-label={t('Opening Balance')}
      sx={{
        display: 'flex',
        gap: 1,
        p: props.bordered ? 1 : 0,
        border: props.bordered ? '1px solid' : 'none',
        borderColor: 'divider',
        borderRadius: 3,
      }}
    >
      {props.tiles.map((t) => {
        // Inside this callback t is the tile and hides the translate function of the same name
        // above.
        const on = t.side === props.chosen;
        const Icon = t.icon;
        return (
          <ButtonBase
            key={t.side}
            role="radio"
            aria-checked={on}
            onClick={() => props.onChoose(t.side)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              py: 1.25,
              px: 1,
              borderRadius: 2.5,
              border: '1.5px solid',
              borderColor: on ? t.color : props.bordered ? 'transparent' : 'divider',
              bgcolor: on ? t.fill : 'transparent',
              color: on || !props.bordered ? t.color : 'text.secondary',
              transition: 'all 200ms',
            }}
          >
            <Icon sx={{ fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>{t.title}</Typography>
            <Typography sx={{ fontSize: 12, color: 'inherit', opacity: 0.85 }}>{t.hint}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The picked opening items with their amounts and the total, each line removable. */
function OpeningItemsCard(props: { items: readonly TransactionItem[]; onRemove: (index: number) => void }) {
  const t = useTranslate();
  return (
    <Box
      data-testid="opening-items"
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 3, p: 1.5, bgcolor: 'action.hover' }}
    >
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        {t('Added Items')} ({props.items.length})
      </Typography>
      {props.items.map((item, i) => {
        // The label and amount texts come from the domain helper. The index passed to onRemove is
        // the position in the form's own list, so sorting or filtering the rows here would remove
        // the wrong item.
        const line = itemLineTexts(item);
        return (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography sx={{ flex: 1, fontSize: 14, overflowWrap: 'anywhere' }}>{line.label}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{line.amount}</Typography>
            <IconButton size="small" aria-label={`${t('Remove')} ${item.name}`} onClick={() => props.onRemove(i)}>
              <CancelRounded sx={{ color: '#E53935', fontSize: 20 }} />
            </IconButton>
          </Box>
        );
      })}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>{t('Opening Balance Total')}</Typography>
        <Typography sx={{ fontWeight: 700 }}>Rs {wholeAmountText(itemsTotal(props.items))}</Typography>
      </Box>
    </Box>
  );
}

function AddItemsTile(props: { onClick: () => void }) {
  const t = useTranslate();
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'divider',
        justifyContent: 'flex-start',
      }}
    >
      <ShoppingCartRounded sx={{ color: BRAND_PURPLE }} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>{t('Add Items')}</Typography>
      <ChevronRightRounded />
    </ButtonBase>
  );
}

/**
 * Derived from the hook, so a member added to its return value reaches the components without a
 * second list to maintain.
 */
export type NewPartyForm = ReturnType<typeof useNewPartyForm>;

/** The end of both forms: the amount field or the picked items, "Add Items" and the save button. */
export function OpeningTail(props: {
  form: NewPartyForm;
  amountLabel: string;
  /** The customer screen's filled fields with "Rs. " inside, or the supplier dialog's outlined ones. */
  filled: boolean;
  /**
   * Applied to the amount field, not to the items card or the buttons.
   */
  fieldSx: object;
  saveLabel: string;
  saveHeight: number;
}) {
  const t = useTranslate();
  const { form } = props;
  // Built on every render but mounted only while no items are picked. The typed text lives in the
  // form's state, so removing the last item brings the field back with its old amount.
  const amountField = (
    <TextField
      variant={props.filled ? 'filled' : 'outlined'}
      size={props.filled ? 'medium' : 'small'}
      label={props.amountLabel}
      value={form.fields.amountText}
      onChange={(e) => form.setField('amountText', e.target.value)}
      error={!!form.errors.amount}
      helperText={form.errors.amount}
      sx={props.fieldSx}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          ...(props.filled ? { disableUnderline: true } : {}),
          startAdornment: (
            <InputAdornment position="start">
              <AccountBalanceWalletRounded sx={{ color: props.filled ? undefined : '#94A3B8' }} />
              {props.filled ? (
                <Box component="span" sx={{ ml: 1 }}>
                  {t('Rs.')}{' '}
                </Box>
              ) : null}
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // The button is of type submit and has no click handler, so it works through the submit event of
  // the form element around it. The "Add Items" tile stays in both states, so more items can
  // follow the first.
  return (
    <>
      {form.items.length === 0 ? (
        amountField
      ) : (
        <>
          <OpeningItemsCard items={form.items} onRemove={form.removeItem} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t('Opening Balance is calculated from added items.')}
          </Typography>
        </>
      )}
      <AddItemsTile onClick={() => void form.addItem()} />
      <Button
        type="submit"
        variant="contained"
        disabled={form.busy}
        sx={{ height: props.saveHeight, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: BRAND_PURPLE }}
      >
        {form.busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Saving')} /> : props.saveLabel}
      </Button>
    </>
  );
}
