/*
 * Draws one voucher form whose state lives in a VoucherEntryFormNotifier created once per mounted
 * screen. The screen subscribes to the notifier's store, passes slices of that state down to its
 * child widgets, and sends voucher edits back through notifier methods, so a change travels
 * notifier, store, render. The selected voucher type decides, through voucherSections, which
 * blocks appear and how the amounts are entered. Loading starts after the first render, and a
 * spinner stands in for the form while the loading flag is set. Saving hands the notifier a
 * callback that opens the confirmation dialog, and the page is left only once a save is reported.
 */
import { ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { leavePage, PageBar } from '../../../transactions';
import type { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import type { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { CASH_IN_HAND_ID } from '../../../../core/accounting/vouchers/account_chart';
import {
  destinationOf,
  JOURNAL_ACCOUNT_TITLES,
  PAYMENT_METHODS,
  voucherSections,
  voucherTotals,
  type VoucherEntryFormState,
} from '../../domain/services/voucher_entry_form';
import { appVoucherEntryFormDeps } from '../providers/voucher_entry_form_deps';
import {
  VoucherEntryFormNotifier,
  type PartyKind,
  type VoucherEntryFormDeps,
} from '../providers/voucher_entry_form_provider';
import { VoucherDrCrTable } from '../widgets/voucher_dr_cr_table';
import { VoucherHeaderWidget } from '../widgets/voucher_header_widget';
import { VoucherItemTable } from '../widgets/voucher_item_table';
import { VoucherSummaryCard } from '../widgets/voucher_summary_card';

const ACCENT = '#0F766E';
/**
 * Months count from zero in this constructor, so the bounds are 1 January 2020 and 1 January 2035.
 * They become the min and max of the date input, which treats both days as selectable.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2035, 0, 1);
/**
 * Pixels that one press of an arrow moves the type strip, before clamping to its ends.
 */
const SLIDE_STEP = 280;
/** The cash entry of the account menu, which has no account id. */
const CASH_ENTRY = '\u0000cash';

/**
 * The action is drawn inside the title row, so it appears only when a title is given too. Without
 * a title the card holds just its children, as the reference and narration block does.
 */
function Section(props: { title?: string; action?: ReactNode; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <Box sx={{ borderRadius: 3, p: 2, bgcolor: dark ? '#1E293B' : '#fff', border: 1, borderColor: 'divider' }}>
      {props.title ? (
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.25 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
          {props.action}
        </Box>
      ) : null}
      {props.children}
    </Box>
  );
}

/**
 * Memoised on its two props, so typing elsewhere in the form does not redraw the chips. That holds
 * only while onSelect keeps its identity, which is why the screen passes act.changeType and not an
 * inline arrow function.
 */
const TypeStrip = memo(function TypeStrip(props: { selected: VoucherType; onSelect: (t: VoucherType) => void }) {
  const t = useTranslate();
  const strip = useRef<HTMLDivElement>(null);
  // Moves the strip by one step and clamps the target to the scrollable range. With 1500 px of
  // chips in a 600 px view, max is 900: from 700 forward, 980 becomes 900, and from 100 backward,
  // -180 becomes 0. When all the chips fit, max is 0 and the strip stays put.
  const slide = (forward: boolean) => {
    const el = strip.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    const target = Math.min(max, Math.max(0, el.scrollLeft + (forward ? SLIDE_STEP : -SLIDE_STEP)));
    el.scrollTo({ left: target, behavior: 'smooth' });
  };
  // Builds both arrows from one flag, so the tooltip, the accessible label, the icon and the
  // scroll direction cannot disagree.
  const arrow = (forward: boolean) => (
    <Tooltip title={t(forward ? 'More Types' : 'Previous Types')}>
      <IconButton
        size="small"
        aria-label={t(forward ? 'More Types' : 'Previous Types')}
        onClick={() => slide(forward)}
        sx={{ border: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        {forward ? <ChevronRight /> : <ChevronLeft />}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {arrow(false)}
      <Box
        ref={strip}
        data-testid="type-strip"
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'scroll',
          py: 1,
          flex: 1,
          minWidth: 0,
          scrollbarWidth: 'thin',
        }}
      >
        {VoucherType.values.map((type) => {
          // The selected chip gets a solid fill with white text, while the others get their type
          // colour on a faint tint of it. The tint is made by appending two hex digits as alpha:
          // 14 is 20/255, about 8%, and 29 on hover is 41/255, about 16%. This works only while
          // type.color is a six-digit hex colour. The !important is there to win over the chip's
          // own icon colour.
          const on = type === props.selected;
          const Icon = type.icon;
          return (
            <Chip
              key={type.name}
              data-testid={`type-${type.name}`}
              aria-pressed={on}
              icon={<Icon sx={{ color: `${on ? '#fff' : type.color} !important`, fontSize: 18 }} />}
              label={type.shownBadgeLabel(t)}
              onClick={() => props.onSelect(type)}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                color: on ? '#fff' : type.color,
                bgcolor: on ? type.color : `${type.color}14`,
                '&:hover': { bgcolor: on ? type.color : `${type.color}29` },
              }}
            />
          );
        })}
      </Box>
      {arrow(true)}
    </Box>
  );
});

/**
 * Keeps its input in local state until Save, so nothing reaches the form notifier while the user
 * types. The screen mounts it only while a party is being added, which gives each opening blank
 * fields.
 */
function AddPartyDialog(props: {
  open: boolean;
  initialType: string;
  onCancel: () => void;
  onSave: (kind: PartyKind, name: string, phone: string) => Promise<void>;
}) {
  const t = useTranslate();
  // Read once, when the dialog mounts. The value 'supplier' selects supplier, and every other
  // string, including an empty one, falls back to customer.
  const [kind, setKind] = useState<PartyKind>(props.initialType === 'supplier' ? 'supplier' : 'customer');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // True while onSave is pending, which disables the save button so that a second press cannot add
  // the same party twice.
  const [busy, setBusy] = useState(false);
  return (
    <Dialog open={props.open} onClose={props.onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{t('Add New Party')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1, mb: 2, mt: 0.5 }}>
          {(['customer', 'supplier'] as const).map((k) => (
            <Chip
              key={k}
              label={t(k === 'customer' ? 'Customer' : 'Supplier')}
              color={kind === k ? 'primary' : 'default'}
              variant={kind === k ? 'filled' : 'outlined'}
              onClick={() => setKind(k)}
            />
          ))}
        </Box>
        <TextField
          fullWidth
          label={t('Party Name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          label={t('Phone Number')}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            // Using finally frees the button whether the save succeeds or fails. A refused save
            // leaves the dialog open with the typed text, so the user must be able to press again.
            void props.onSave(kind, name, phone).finally(() => setBusy(false));
          }}
        >
          {t('Save Party')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before posting; settles with the answer. */
function useConfirm(): [ReactNode, (text: string) => Promise<boolean>] {
  // Turns a dialog into an awaitable question. The promise's resolve function is kept in state
  // next to the text, so a single value both opens the dialog and knows how to settle it. The
  // caller must render the returned node, or the question is never seen and the promise never
  // settles.
  const t = useTranslate();
  const [ask, setAsk] = useState<{ text: string; answer: (yes: boolean) => void } | null>(null);
  // Closing the dialog in any other way than the post button counts as a no, so the awaiting code
  // always gets an answer from it. The optional calls cover the closed state, in which ask is
  // null.
  const dialog = (
    <Dialog open={ask !== null} onClose={() => ask?.answer(false)}>
      <DialogTitle>{t('Confirm Save & Post')}</DialogTitle>
      <DialogContent>
        <Typography>{ask?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => ask?.answer(false)}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => ask?.answer(true)}
          sx={{ bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: '#0B5F58' } }}
        >
          {t('Post Voucher')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // Holds one question at a time. A second call replaces the stored answer function, so callers
  // should wait for the first answer before asking again.
  const confirm = (text: string) =>
    new Promise<boolean>((resolve) =>
      setAsk({
        text,
        answer: (yes) => {
          // Clearing the question closes the dialog for both answers, and the resolve that follows
          // lets the waiting submit continue.
          setAsk(null);
          resolve(yes);
        },
      }),
    );
  return [dialog, confirm];
}

/** Party, account and reference: drawn again only when one of their own values changes. */
const HeadFields = memo(function HeadFields(props: {
  /**
   * The same instance for the whole life of the screen, so passing it does not defeat the memo.
   * The handlers below call its methods directly and receive the new values back as props.
   */
  form: VoucherEntryFormNotifier;
  type: VoucherType;
  /**
   * Compared by reference, like banks, so the memo skips a redraw only while the store keeps
   * handing out the same array.
   */
  parties: VoucherEntryFormState['parties'];
  partyId: string | null;
  /** The contra's destination, when one is chosen. */
  destinationId: string | null;
  banks: VoucherEntryFormState['banks'];
  paymentMethod: string;
  /**
   * Null means cash in hand. A select needs a real option value, so null is shown as CASH_ENTRY
   * and turned back into null on change, and the notifier never sees the placeholder.
   */
  accountId: string | null;
  referenceText: string;
  narrationText: string;
  /**
   * Must keep its identity between renders, or this whole block is drawn again on every keystroke
   * in the amount or item fields.
   */
  onAddParty: () => void;
}) {
  const t = useTranslate();
  // Decides which of the party, account and destination blocks exist for this type, while
  // reference and narration are drawn for every type. The party menu falls back to an empty value
  // when partyId is not among the loaded parties, because a select must not hold a value that has
  // no option. The destination menu uses CASH_IN_HAND_ID for cash, since null there already means
  // that nothing has been chosen.
  const sections = voucherSections(props.type);
  return (
    <>
      {sections.party ? (
        <Section
          title={t('Party (Customer / Supplier)')}
          action={
            <Link component="button" type="button" onClick={props.onAddParty} sx={{ fontWeight: 600, fontSize: 14 }}>
              + {t('Add New Party')}
            </Link>
          }
        >
          <TextField
            select
            fullWidth
            size="small"
            label={t('Choose Customer or Supplier')}
            value={props.parties.some((p) => p.id === props.partyId) ? (props.partyId ?? '') : ''}
            onChange={(e) => props.form.chooseParty(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'party' } }}
          >
            {props.parties.map((p) => (
              <MenuItem key={`${p.party_type}-${p.id}`} value={p.id}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
                  <Typography noWrap sx={{ flex: 1 }}>
                    {p.name}
                  </Typography>
                  <Box
                    component="span"
                    sx={{
                      fontSize: 10,
                      fontWeight: 700,
                      px: 0.75,
                      borderRadius: 1,
                      color: p.party_type === 'supplier' ? '#C2410C' : '#1D4ED8',
                      bgcolor: p.party_type === 'supplier' ? '#FFEDD5' : '#DBEAFE',
                    }}
                  >
                    {p.party_type.toUpperCase()}
                  </Box>
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </Section>
      ) : null}
      {sections.account ? (
        <Section title={t('Cash / Bank Account & Method')}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <TextField
              select
              size="small"
              label={t('Method')}
              value={props.paymentMethod}
              onChange={(e) => props.form.chooseMethod(e.target.value)}
            >
              {PAYMENT_METHODS.map((m) => (
                <MenuItem key={m.value} value={m.value}>
                  {t(m.label)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              size="small"
              label={t('Account')}
              value={props.accountId ?? CASH_ENTRY}
              onChange={(e) => props.form.chooseAccount(e.target.value === CASH_ENTRY ? null : e.target.value)}
            >
              <MenuItem value={CASH_ENTRY}>{t('Cash in Hand')}</MenuItem>
              {props.banks.map((b) => (
                <MenuItem key={b.id} value={b.id}>
                  {b.bank_name ?? t('Bank')}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Section>
      ) : null}
      {sections.destination ? (
        <Section title={t('To Account')}>
          <TextField
            select
            fullWidth
            size="small"
            label={t('Money goes to')}
            value={props.destinationId ?? ''}
            onChange={(e) => props.form.chooseDestination(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'destination' } }}
          >
            <MenuItem value={CASH_IN_HAND_ID}>{t('Cash in Hand')}</MenuItem>
            {props.banks.map((b) => (
              <MenuItem key={b.id} value={b.id}>
                {b.bank_name ?? t('Bank')}
              </MenuItem>
            ))}
          </TextField>
        </Section>
      ) : null}
      <Section>
        <TextField
          fullWidth
          size="small"
          label={t('Reference # / Cheque # / Bill #')}
          value={props.referenceText}
          onChange={(e) => props.form.setReference(e.target.value)}
          sx={{ mb: 1.25 }}
        />
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={2}
          maxRows={2}
          label={t('Narration / Description / Remarks')}
          value={props.narrationText}
          onChange={(e) => props.form.setNarration(e.target.value)}
        />
      </Section>
    </>
  );
});

/** The one form for writing a voucher of any type. */
export default function VoucherEntryScreen(props: {
  /**
   * These three props are read only while the notifier is being created. Changing them on a
   * mounted screen has no effect, so a different voucher needs a fresh mount, for example through
   * a new key.
   */
  initialType?: VoucherType | null;
  initialVoucher?: VoucherModel | null;
  deps?: VoucherEntryFormDeps;
}) {
  const t = useTranslate();
  const dark = useIsDark();
  // The initialiser function runs on the first render only, so later renders keep the same
  // notifier and the user's input with it. The app's own dependencies are built only when the
  // caller supplies none.
  const [form] = useState(
    () =>
      new VoucherEntryFormNotifier(
        props.initialType ?? null,
        props.initialVoucher ?? null,
        props.deps ?? appVoucherEntryFormDeps(),
      ),
  );
  // Subscribes to the whole state, so any change, down to one typed character, renders this
  // component again. The memoised children are what keep that cheap.
  const s = useStore(form.store);
  const [addingParty, setAddingParty] = useState(false);
  const [confirmDialog, confirm] = useConfirm();
  // Tells submit whether the screen is still on display when the save finishes.
  const shown = useMounted();
  const dateInput = useRef<HTMLInputElement>(null);
  // Callbacks that stay the same across renders, so the parts a keystroke does not touch are not drawn again.
  const [act] = useState(() => ({
    // Building these once works because everything they capture is itself stable: the notifier,
    // the ref and the state setter. A callback that needs a value from s does not belong here,
    // since it would keep seeing the one from the first render.
    changeType: (type: VoucherType) => void form.changeType(type),
    // Reads the ref at the moment of the tap, because the input does not exist yet when this
    // object is built.
    pickDate: () => openDatePicker(dateInput.current),
    setItems: (items: VoucherItemModel[]) => form.setItems(items),
    setEntries: (entries: VoucherEntryModel[]) => form.setEntries(entries),
    addParty: () => setAddingParty(true),
  }));

  useEffect(() => {
    // Loading runs in an effect so that the first render stays free of side effects. A rejected
    // load is caught and logged here, so it does not surface as an unhandled rejection.
    form.load().catch((err: unknown) => console.warn('Voucher form load failed: ', err));
    // Ties the notifier's lifetime to the screen: it is disposed when the screen unmounts.
    return () => form.dispose();
  }, [form]);

  // This early return must stay below every hook call. React matches hooks by order, so a hook
  // placed after it would be skipped while loading and break the next render.
  if (s.loading) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const sections = voucherSections(s.selectedType);
  // Derived from the current state on every render and not stored, so the summary card cannot lag
  // behind the lines, the amount or the paid value.
  const totals = voucherTotals(s);
  // Serves both buttons: false saves a draft and true posts. The question goes in as a callback,
  // so the notifier decides whether and when to ask, and the confirmation text is built from the
  // state at that moment, not at the time of the press. Both buttons are disabled while s.saving
  // is set.
  const submit = (post: boolean) => {
    void form
      .submit(post, () => confirm(form.confirmationText()))
      .then((saved) => {
        // Left by back while saving: leaving again would close the page below, the register.
        if (saved && shown.current) leavePage(true);
      });
  };

  // The date input is kept in the page but made invisible, because the header's date tap opens its
  // picker through the ref. The lines setting then picks one of three editors: an item table, a
  // debit and credit table for journals, or a single amount field for everything else.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: dark ? 'background.default' : '#F1F5F9' }}>
      <PageBar
        title={t('Voucher Entry')}
        color={ACCENT}
        actions={
          <Tooltip title={t('Print / Preview')}>
            <IconButton
              aria-label={t('Print / Preview')}
              onClick={() => void form.print().catch((err: unknown) => console.warn('Voucher print failed: ', err))}
              sx={{ color: '#fff' }}
            >
              <Print />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{ width: '100%', maxWidth: 960, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <VoucherHeaderWidget
          businessName={s.businessName}
          voucherType={s.selectedType}
          voucherNumber={s.voucherNumber}
          voucherDate={s.voucherDate}
          status={s.status}
          onDateTap={act.pickDate}
        />
        <input
          ref={dateInput}
          type="date"
          aria-label={t('Voucher date')}
          min={dateInputValue(FIRST_DAY)}
          max={dateInputValue(LAST_DAY)}
          value={dateInputValue(s.voucherDate.date)}
          onChange={(e) => {
            // An emptied or unreadable date gives no value here and is ignored. The form keeps its
            // previous date, and the controlled input shows that date again.
            const d = parseDateInputValue(e.target.value);
            if (d) form.setDate(d);
          }}
          style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
        />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14, px: 0.5 }}>{t('Select Voucher Type')}</Typography>
          <TypeStrip selected={s.selectedType} onSelect={act.changeType} />
        </Box>
        <HeadFields
          form={form}
          type={s.selectedType}
          parties={s.parties}
          partyId={s.partyId}
          destinationId={destinationOf(s)}
          banks={s.banks}
          paymentMethod={s.paymentMethod}
          accountId={s.accountId}
          referenceText={s.referenceText}
          narrationText={s.narrationText}
          onAddParty={act.addParty}
        />
        {sections.lines === 'items' ? (
          <VoucherItemTable
            items={s.items}
            voucherType={s.selectedType}
            onChanged={act.setItems}
            products={s.products}
          />
        ) : sections.lines === 'journal' ? (
          <VoucherDrCrTable
            entries={s.entries}
            onChanged={act.setEntries}
            accountSuggestions={JOURNAL_ACCOUNT_TITLES}
          />
        ) : (
          <Section title={t('Transaction Amount (PKR)')}>
            <TextField
              fullWidth
              placeholder="0.00"
              value={s.amountText}
              onChange={(e) => form.setAmountText(e.target.value)}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">PKR&nbsp;&nbsp;</InputAdornment> },
                htmlInput: { inputMode: 'decimal', 'data-testid': 'amount', style: { fontSize: 24, fontWeight: 700 } },
              }}
            />
          </Section>
        )}
        <VoucherSummaryCard
          subtotal={totals.subtotal}
          discount={totals.discount}
          tax={totals.tax}
          total={totals.total}
          paidAmount={totals.paid}
          remainingBalance={totals.remaining}
          voucherType={s.selectedType}
          onPaidAmountChanged={(v) => form.setPaidAmount(v)}
          onAttach={() => void form.pickAttachment()}
          attachmentPath={s.attachmentUrl}
          onRemoveAttachment={() => form.removeAttachment()}
          attaching={s.attaching}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: 1.25, pb: 3 }}>
          <Button
            variant="outlined"
            size="large"
            disabled={s.saving}
            onClick={() => submit(false)}
            startIcon={s.saving ? <CircularProgress size={16} /> : null}
          >
            {t('Save Draft')}
          </Button>
          <Button
            variant="contained"
            size="large"
            disabled={s.saving}
            onClick={() => submit(true)}
            startIcon={s.saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : null}
            sx={{ bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: '#0B5F58' } }}
          >
            {t('Save & Post')}
          </Button>
        </Box>
      </Box>
      {addingParty ? (
        <AddPartyDialog
          open
          initialType={s.partyType}
          onCancel={() => setAddingParty(false)}
          onSave={async (kind, name, phone) => {
            // The dialog closes only when the notifier reports that the party was added. Otherwise
            // it stays open with the name and phone still filled in.
            if (await form.addParty(kind, name, phone)) setAddingParty(false);
          }}
        />
      ) : null}
      {confirmDialog}
    </Box>
  );
}
