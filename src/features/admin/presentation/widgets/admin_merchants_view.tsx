/*
 * Draws the searchable merchant list together with the dialogs for adding and removing a merchant.
 * The parent owns the merchants, the query and the pending ids; the view filters them and reports
 * back through callbacks. Its own state is limited to which dialog is open and what is typed in
 * the add dialog. Block and unblock go straight from a row to the parent's action, while a removal
 * first passes through a confirmation dialog. Rows are drawn by a windowed list that relies on one
 * fixed row height.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { AdminMerchant } from '../../domain/models/admin_console_records';
import {
  canAddMerchant,
  filterMerchants,
  MERCHANT_TEXTS,
  merchantInitial,
} from '../../domain/services/admin_console_rules';
import { MEANING, type ConsolePalette } from './admin_console_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Pixels each row takes in the windowed list. The tile draws itself 8 less, 84 - 8 = 76, which
 * leaves the gap between rows. List and tile must both use this constant or the spacing breaks.
 */
export const MERCHANT_ROW_HEIGHT = 84;

/** What a merchant row can ask the console to do. */
export interface MerchantActions {
  /**
   * Gets the merchant as drawn and no target state, so the action has to work out block or unblock
   * from its status. The list passes this function on without its object, so an implementation
   * must not rely on this.
   */
  toggle(merchant: AdminMerchant): void;
  /**
   * Called by the dialogs only after the user has confirmed.
   */
  remove(merchant: AdminMerchant): void;
  /**
   * Both texts arrive as typed, spaces included.
   */
  add(name: string, phone: string): void;
}

/**
 * memo skips a redraw while all props are the same by identity. That is why pending comes in as a
 * boolean for this row and not as the whole collection, and why the callbacks take the merchant
 * instead of being created anew per row.
 */
export const MerchantTile = memo(function MerchantTile(props: {
  merchant: AdminMerchant;
  /**
   * Disables the block button and shows the spinner in it; the Remove button stays active.
   */
  pending: boolean;
  palette: ConsolePalette;
  onToggle: (m: AdminMerchant) => void;
  onAskRemove: (m: AdminMerchant) => void;
}) {
  const t = useTranslate();
  const { merchant: m, palette: p } = props;
  // An exact comparison: any other status text, even 'blocked' in lower case, gets the green chip
  // and the Block button. The chip itself prints the status unchanged.
  const blocked = m.status === 'Blocked';
  return (
    <Box
      data-testid="merchant-row"
      sx={{
        height: MERCHANT_ROW_HEIGHT - 8,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        bgcolor: p.surface,
        border: `1px solid ${p.border}`,
        borderRadius: 3,
      }}
    >
      <Avatar sx={{ bgcolor: blocked ? MEANING.red : p.button, color: '#fff', fontWeight: 800, width: 40, height: 40 }}>
        {merchantInitial(m.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: p.text }}>
          {m.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: p.muted }}>
          {m.businessType} • {m.phone}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            fontSize: 12,
            fontWeight: 800,
            color: blocked ? MEANING.red : MEANING.green,
            bgcolor: blocked ? 'rgba(220,38,38,0.12)' : 'rgba(22,163,74,0.12)',
          }}
        >
          {m.status}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Button
            size="small"
            variant="outlined"
            disabled={props.pending}
            onClick={() => props.onToggle(m)}
            aria-label={`${blocked ? 'Unblock' : 'Block'} ${m.name}`}
            sx={{
              minWidth: 0,
              px: 1,
              py: 0,
              fontSize: 12.5,
              fontWeight: 800,
              color: blocked ? MEANING.green : MEANING.orange,
              borderColor: blocked ? MEANING.green : MEANING.orange,
            }}
          >
            {props.pending ? (
              <CircularProgress size={14} aria-label={t('Waiting for the server')} sx={{ color: p.muted }} />
            ) : blocked ? (
              t('Unblock')
            ) : (
              t('Block')
            )}
          </Button>
          <IconButton
            size="small"
            aria-label={`${t('Remove')} ${m.name}`}
            onClick={() => props.onAskRemove(m)}
            sx={{ color: MEANING.red }}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Stays mounted, and is open exactly while a merchant is given. With null the title falls back to
 * an empty string and the Remove button does nothing, so a render in the closed state needs no
 * merchant.
 */
export function RemoveMerchantDialog(props: {
  merchant: AdminMerchant | null;
  onClose: () => void;
  onRemove: (m: AdminMerchant) => void;
}) {
  const t = useTranslate();
  const m = props.merchant;
  return (
    <Dialog open={m !== null} onClose={props.onClose} aria-labelledby="remove-merchant-title">
      <DialogTitle id="remove-merchant-title">{m ? MERCHANT_TEXTS.removeTitle(m.name) : ''}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t(MERCHANT_TEXTS.removeBody)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('Cancel')}</Button>
        <Button color="error" onClick={() => m && props.onRemove(m)}>
          {t('Remove')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Fresh, empty fields each time it opens (the parent mounts it only while open). */
export function AddMerchantDialog(props: { onClose: () => void; onAdd: (name: string, phone: string) => void }) {
  const t = useTranslate();
  // Held here and not in the console's state, so unmounting the dialog is what discards a
  // half-typed merchant.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="add-merchant-title" fullWidth maxWidth="xs">
      <DialogTitle id="add-merchant-title">{t('Add New Merchant')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={t('Merchant Name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          fullWidth
        />
        <TextField label={t('Phone Number')} value={phone} onChange={(e) => setPhone(e.target.value)} fullWidth />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // A refused click does nothing visible, and the dialog stays open because closing is
            // left to onAdd. With ' Ali ' and an empty phone nothing is sent; once the phone is
            // filled, both texts are passed on untrimmed.
            if (canAddMerchant(name, phone)) props.onAdd(name, phone);
          }}
        >
          {t('Add Merchant')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The add and remove dialogs of one view, opened by its rows and buttons. */
export function useMerchantDialogs(actions: MerchantActions) {
  // Turning this off unmounts the add dialog together with its fields.
  const [adding, setAdding] = useState(false);
  // The merchant doubles as the open flag: null means that no removal is being asked about.
  const [removing, setRemoving] = useState<AdminMerchant | null>(null);
  // The caller must render these elements; without them openAdd and askRemove would change state
  // with nothing to see.
  const dialogs = (
    <>
      {adding && (
        <AddMerchantDialog
          onClose={() => setAdding(false)}
          onAdd={(name, phone) => {
            // Closes before the action runs, so the dialog does not wait for an answer and the
            // button cannot be pressed again for the same entry.
            setAdding(false);
            actions.add(name, phone);
          }}
        />
      )}
      <RemoveMerchantDialog
        merchant={removing}
        onClose={() => setRemoving(null)}
        onRemove={(m) => {
          // Clearing the state first is harmless to the next call, since m is the callback's own
          // argument.
          setRemoving(null);
          actions.remove(m);
        }}
      />
    </>
  );
  // askRemove is the state setter itself, which React keeps identical between renders; a new arrow
  // function here would make each memoised tile redraw.
  return { dialogs, openAdd: () => setAdding(true), askRemove: setRemoving };
}

/**
 * A merchant search box that only reports what is typed: it is not bound to the stored query, so coming
 * back to it shows an empty box over a list still filtered by the earlier query.
 */
export function MerchantSearchField(props: { label: string; palette: ConsolePalette; onQuery: (q: string) => void }) {
  const t = useTranslate();
  const p = props.palette;
  return (
    <TextField
      defaultValue=""
      onChange={(e) => props.onQuery(e.target.value)}
      placeholder={t('Search merchant by name or phone...')}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': props.label },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ mr: 0.5 }}>
              <Search sx={{ color: p.muted }} />
            </InputAdornment>
          ),
          sx: { bgcolor: p.surface, fontSize: 14, pl: 1 },
        },
      }}
    />
  );
}

export function MerchantsView(props: {
  merchants: readonly AdminMerchant[];
  query: string;
  /**
   * Ids, not merchants; an id that matches no listed merchant has no effect.
   */
  pending: readonly string[];
  palette: ConsolePalette;
  onQuery: (q: string) => void;
  actions: MerchantActions;
}) {
  const t = useTranslate();
  const { palette: p, actions } = props;
  // Filters again only when the list or the query changes, not when a dialog opens. No merchants
  // at all and no match for the query both end in the same 'none' text below.
  const shown = useMemo(() => filterMerchants(props.merchants, props.query), [props.merchants, props.query]);
  // A set keeps the lookup cheap for each row. It is rebuilt only when the array's identity
  // changes, so the parent must replace the array and not alter it in place.
  const pending = useMemo(() => new Set(props.pending), [props.pending]);
  const { dialogs, openAdd, askRemove } = useMerchantDialogs(actions);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <MerchantSearchField label={t('Search merchant by name or phone')} palette={p} onQuery={props.onQuery} />
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={openAdd}
          sx={{ flexShrink: 0, bgcolor: p.button, fontWeight: 800, px: 1.5, '& .MuiButton-startIcon': { mr: 0.5 } }}
        >
          {t('Add')}
        </Button>
      </Box>
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: p.muted, mt: 6 }}>{t(MERCHANT_TEXTS.none)}</Typography>
      ) : (
        <WindowedList
          items={shown}
          rowHeight={MERCHANT_ROW_HEIGHT}
          label={t('Merchants')}
          keyOf={(m) => m.id}
          renderRow={(m) => (
            <MerchantTile
              merchant={m}
              pending={pending.has(m.id)}
              palette={p}
              onToggle={actions.toggle}
              onAskRemove={askRemove}
            />
          )}
        />
      )}
      {dialogs}
    </Box>
  );
}
