/*
 * Lets the user choose a customer, supplier or bank from one searchable, tabbed overlay, or add a
 * new one on the spot. A frame picks dialog or bottom drawer and owns the open flag. The body
 * inside it subscribes to the provider stores, filters each list by the search text and turns the
 * current tab's entries into a common row shape, which a paged list draws. A tap on a row and a
 * successful quick add end alike: the caller's callback gets name, type and id, then the overlay
 * closes. Closing it any other way calls nothing back.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { BankAccountModel } from '../../../banks';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { bankBalanceProvider, bankAccountsProvider } from '../../../banks';
import { customersProvider } from '../providers/customer_provider';
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { suppliersProvider } from '../providers/supplier_provider';
import { customerBalanceProvider, supplierBalanceProvider, transactionsProvider } from '../../../transactions';
import {
  addedMessage,
  balanceText,
  bankSubtitle,
  pickerBanks,
  pickerParties,
  type PickerTab,
} from '../../domain/party_picker';
import { checkQuickAdd, runQuickAdd, type QuickAddFields } from './party_quick_add';
import type { OnPartySelected } from '../../../../core/widgets/party_picker';
import { useTranslate, translateNow } from '../../../../core/utils/translation_helper';

export type PartyType = PickerTab;
export type { OnPartySelected };

/**
 * The numeric `tab` state is an index into this array, so its order is the order of the tabs on
 * screen, and index 0, the customers, is where the sheet opens.
 */
const TABS: readonly PickerTab[] = ['customer', 'supplier', 'bank'];
const TAB_LABEL: Record<PickerTab, string> = { customer: 'Customers', supplier: 'Suppliers', bank: 'Banks' };
const ADD_LABEL: Record<PickerTab, string> = {
  customer: 'Add New Customer',
  supplier: 'Add New Supplier',
  bank: 'Add New Bank',
};
/**
 * Indexed by the `tone` that `balanceText` returns, so a new tone there needs a colour here.
 */
const TONE_COLOR = { zero: '#9E9E9E', get: '#2E7D32', give: '#C62828' } as const;
/**
 * Both the number of rows drawn at first and the step by which the list grows: 150 matches are
 * drawn as 60, then 120, then all.
 */
const PAGE = 60;

/** The one party picker; the choice arrives only through `onSelected`. */
export const PartySelectorSheet = {
  show(onSelected: OnPartySelected, activeColor: string): Promise<void> {
    return openOverlay<void>((close) => (
      <PartySelectorFrame onSelected={onSelected} activeColor={activeColor} onClosed={() => close()} />
    ));
  },
};

/**
 * Holds the state that outlives a single render of the body: whether the sheet is open, and the
 * one `close` that the backdrop, the close button and a finished choice share.
 */
function PartySelectorFrame(props: { onSelected: OnPartySelected; activeColor: string; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Read on each render and not through a resize listener, so a resize alone does not swap the
  // shell. A width of 700 gives the dialog, 699 the drawer, and so does an environment without
  // `window`.
  const wide = typeof window !== 'undefined' && window.innerWidth >= 700;
  // Mirrors `open` for code that runs later. A quick add finishes after an await, and its callback
  // would still see the `open` value of the render it was created in; the ref gives the current
  // one.
  const openRef = useRef(true);
  const close = () => {
    // The ref changes at once, while `setOpen` only takes effect on the next render, so `isOpen()`
    // is already false for anything that runs after this line.
    openRef.current = false;
    setOpen(false);
    props.onClosed();
  };
  const body = <PartySelectorBody {...props} close={close} isOpen={() => openRef.current} />;
  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={close}
        slotProps={{
          paper: {
            sx: {
              m: 3,
              width: '100%',
              maxWidth: 540,
              height: 'min(680px, calc(100% - 48px))',
              borderRadius: '20px',
              overflow: 'hidden',
              bgcolor: '#fff',
            },
          },
        }}
      >
        {body}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          sx: { height: '88%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', bgcolor: '#fff' },
        },
      }}
    >
      {body}
    </Drawer>
  );
}

/**
 * Receives `isOpen` as a function and not as a boolean, because the quick add callback has to ask
 * at the moment its save ends.
 */
function PartySelectorBody(props: {
  onSelected: OnPartySelected;
  activeColor: string;
  close: () => void;
  isOpen: () => boolean;
}) {
  const t = useTranslate();
  const customersHolder = useNotifier(customersProvider);
  const suppliersHolder = useNotifier(suppliersProvider);
  const banksHolder = useNotifier(bankAccountsProvider);
  const txHolder = useNotifier(transactionsProvider);
  const cashHolder = useNotifier(ledgerBooks().cash);
  const customers = useStore(customersHolder.store);
  const suppliers = useStore(suppliersHolder.store);
  const banks = useStore(banksHolder.store);
  // Balances derive from the entries and the cash book: a change there redraws the amounts.
  const txState = useStore(txHolder.store);
  const cashState = useStore(cashHolder.store);
  const currency = useStore(useNotifier(currencyProvider).store);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // Null means no add form. Otherwise it holds the kind being added, which also selects the form's
  // fields and the type reported to the caller.
  const [adding, setAdding] = useState<PickerTab | null>(null);

  // Refreshes the lists and the entries behind the balances when the sheet opens. The four loads
  // run side by side and none waits for another; the rows follow through the store subscriptions
  // above, not through these promises.
  useEffect(() => {
    // Catches per load, so one failing list neither stops the others nor leaves an unhandled
    // rejection behind `void`. The failure goes to the console only.
    const reload = (label: string, p: Promise<void>) =>
      p.catch((err: unknown) => console.warn(`Party picker ${label} reload notice: ${String(err)}`));
    void reload('customers', customersHolder.loadCustomers());
    void reload('suppliers', suppliersHolder.loadSuppliers());
    void reload('banks', banksHolder.loadBanks());
    void reload('entries', txHolder.loadTransactions());
  }, [customersHolder, suppliersHolder, banksHolder, txHolder]);

  // Filtering uses the trimmed text while the field keeps what was typed: " ali " searches for
  // "ali", and a field of blanks counts as no search and shows no clear button.
  const query = search.trim();
  // Each list has its own memo, so a reload of the suppliers does not filter the customers again,
  // and a change of tab reuses all three results.
  const customerRows = useMemo(() => pickerParties(listOf(customers), query), [customers, query]);
  const supplierRows = useMemo(() => pickerParties(listOf(suppliers), query), [suppliers, query]);
  const bankRows = useMemo(() => pickerBanks(listOf(banks), query), [banks, query]);

  // Reports the choice before closing. An entry without an id is passed on with an empty string,
  // so the caller gets a string in any case.
  const pick = (name: string, type: PickerTab, id: string | null) => {
    props.onSelected(name, type, id ?? '');
    props.close();
  };
  const symbol = currency.symbol;
  // The assertion holds because `tab` is set only by the tabs, whose values are their positions in
  // `TABS`, 0 to 2.
  const kind = TABS[tab]!;
  // Builds a view for every match, balance included, not just for those on screen; `LazyList`
  // limits only what is drawn. The memo therefore matters: opening the add form or typing a
  // trailing space does not read all the balances again.
  const rows = useMemo(() => {
    if (kind === 'bank') return bankRows.map((b, i) => bankRow(b, i, symbol, () => pick(b.bankName, 'bank', b.id)));
    const list = kind === 'customer' ? customerRows : supplierRows;
    return list.map((p, i) => partyRow(kind, p, i, symbol, () => pick(p.name, kind, p.id)));
    // Balances derive from the entries and the cash book, so their changes rebuild the rows too.
  }, [kind, customerRows, supplierRows, bankRows, symbol, txState, cashState]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', color: '#1E293B' }}
      data-testid="party-selector"
    >
      <Box sx={{ bgcolor: '#E53935', color: '#fff', display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t('Select Party')}</Typography>
        <IconButton aria-label={t('Close')} onClick={props.close} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={t('Search')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ '& input': { caretColor: props.activeColor } }}
          slotProps={{
            htmlInput: { 'aria-label': t('Search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label={t('Clear search')} size="small" onClick={() => setSearch('')}>
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{
          '& .Mui-selected': { color: `${props.activeColor} !important` },
          '& .MuiTabs-indicator': { bgcolor: props.activeColor },
        }}
      >
        {TABS.map((t) => (
          <Tab key={t} label={TAB_LABEL[t]} sx={{ textTransform: 'none', fontWeight: 600 }} />
        ))}
      </Tabs>
      <LazyList key={`${kind}:${query}`} count={rows.length}>
        {(limit) => (
          <>
            <AddNewRow label={ADD_LABEL[kind]} bank={kind === 'bank'} onClick={() => setAdding(kind)} />
            {rows.slice(0, limit).map((r) => (
              <PartyRow {...r} key={r.rowKey} />
            ))}
          </>
        )}
      </LazyList>
      {adding && (
        <QuickAddDialog
          tab={adding}
          onCancel={() => setAdding(null)}
          onDone={(result) => {
            // The sheet may have been closed while the save was running. The result is then
            // dropped here, so the caller gets no late selection and no message appears.
            if (!props.isOpen()) return;
            // Runs for both outcomes, so a failed save also returns to the list. `adding` is a
            // constant of this render and keeps its kind below, even though the state is now being
            // cleared.
            setAdding(null);
            if (result.added) {
              props.onSelected(result.name, adding, result.id);
              props.close();
              notify(addedMessage(adding, result.name), 'success');
            } else {
              notify(result.message, 'error');
            }
          }}
        />
      )}
    </Box>
  );
}

/** Renders rows a page at a time as the list is scrolled, so thousands of parties open at once. */
function LazyList(props: { count: number; children: (limit: number) => ReactNode }) {
  // Nothing here lowers the limit again. The parent's key, made of tab and search text, remounts
  // the list on a change of either, which brings it back to one page at the top.
  const [limit, setLimit] = useState(PAGE);
  return (
    <Box
      role="list"
      sx={{ flex: 1, overflowY: 'auto' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Grows while less than 400 px remain below the view. With a scroll height of 3600 and a
        // view of 500, that is from a scroll position above 2700. Growth stops once the limit
        // reaches the count; a limit beyond it is harmless, since `slice` ends at the last row.
        if (limit < props.count && el.scrollTop + el.clientHeight > el.scrollHeight - 400) setLimit((l) => l + PAGE);
      }}
    >
      {props.children(limit)}
    </Box>
  );
}

/**
 * Shared base of the add row and the party rows. `all: 'unset'` strips the browser's button look,
 * so it has to come first: the size, padding and border after it would otherwise be wiped out.
 */
function RowButton(props: { onClick: () => void; py: number; children: ReactNode }) {
  return (
    <Box
      role="listitem"
      component="button"
      onClick={props.onClick}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: props.py,
        cursor: 'pointer',
        borderBottom: '1px solid #F1F5F9',
        '&:hover': { bgcolor: '#F8FAFC' },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Drawn ahead of the sliced rows and not counted in the limit, so it stays available when a search
 * matches nothing.
 */
function AddNewRow(props: { label: string; bank: boolean; onClick: () => void }) {
  return (
    <RowButton onClick={props.onClick} py={1.25}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#FEE2E2',
          color: '#E53935',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.bank ? <AccountBalanceRounded /> : <PersonAddAlt1Rounded />}
      </Box>
      <Typography sx={{ fontWeight: 700, color: '#E53935' }}>{props.label}</Typography>
    </RowButton>
  );
}

/**
 * The common shape that lets one component draw all three kinds. The avatar and balance are
 * prepared beforehand, so `PartyRow` needs no knowledge of the kind.
 */
interface RowView {
  rowKey: string;
  avatar: ReactNode;
  title: string;
  subtitle: string;
  balance: ReturnType<typeof balanceText>;
  onClick: () => void;
}

const PARTY_LOOK = {
  customer: {
    kind: MediaKind.customer,
    bg: '#F1F5F9',
    fg: '#1E293B',
    icon: undefined,
    // Wrapped in a function so that the balance is read when a row is built and not once when the
    // module loads.
    balance: (id: string) => customerBalanceProvider.read(id),
  },
  supplier: {
    kind: MediaKind.supplier,
    bg: '#EFF6FF',
    fg: '#2563EB',
    icon: LocalShippingRounded,
    balance: (id: string) => supplierBalanceProvider.read(id),
  },
} as const;

/**
 * A party without an id still gets a row: its key falls back to kind and position, such as
 * "customer3", its avatar gets no entity key, and its balance is looked up under an empty id. The
 * text for a missing phone uses `translateNow` because this runs inside a memo callback, where a
 * hook is not allowed.
 */
function partyRow(
  tab: 'customer' | 'supplier',
  p: CustomerModel | SupplierModel,
  i: number,
  symbol: string,
  onClick: () => void,
): RowView {
  const look = PARTY_LOOK[tab];
  return {
    rowKey: p.id ?? `${tab}${i}`,
    avatar: (
      <EntityAvatar
        photoUrl={p.photoUrl}
        entityKey={p.id ? EntityMediaService.entityKey(look.kind, p.id) : null}
        name={p.name}
        fallbackIcon={look.icon}
        radius={20}
        backgroundColor={look.bg}
        foregroundColor={look.fg}
      />
    ),
    title: p.name,
    subtitle: p.phoneNumber !== '' ? p.phoneNumber : translateNow('No phone'),
    balance: balanceText(tab, look.balance(p.id ?? ''), symbol),
    onClick,
  };
}

/**
 * Follows the same fallbacks as `partyRow` for a missing id. The avatar is given the bank code as
 * its name, while the title and the reported choice use the bank name.
 */
function bankRow(b: BankAccountModel, i: number, symbol: string, onClick: () => void): RowView {
  return {
    rowKey: b.id ?? `bank${i}`,
    avatar: (
      <EntityAvatar
        photoUrl={b.logoUrl}
        entityKey={b.id ? EntityMediaService.entityKey(MediaKind.bank, b.id) : null}
        name={b.bankCode}
        fallbackIcon={AccountBalanceRounded}
        radius={20}
        roundedSquare
        cornerRadius={10}
        backgroundColor="#F0FDF4"
        foregroundColor="#16A34A"
      />
    ),
    title: b.bankName,
    subtitle: bankSubtitle(b),
    balance: balanceText('bank', bankBalanceProvider.read(b.id ?? ''), symbol),
    onClick,
  };
}

/**
 * The text column sets `minWidth: 0` because a flex child will not shrink below its content
 * otherwise, and a long name would push the balance out instead of being cut with an ellipsis.
 */
function PartyRow(props: RowView) {
  const t = useTranslate();
  return (
    <RowButton onClick={props.onClick} py={1}>
      {props.avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: '#1E293B' }}>
          {props.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: '#64748B' }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 700, color: TONE_COLOR[props.balance.tone] }}>{props.balance.amount}</Typography>
        {props.balance.hint && <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>{t(props.balance.hint)}</Typography>}
      </Box>
    </RowButton>
  );
}

/**
 * A function of `t`, so the labels are translated when the form renders. The first entry of each
 * list gets the focus. `mode` and `words` only steer the on-screen keyboard and reject no input;
 * checking is left to `checkQuickAdd`.
 */
const FIELDS = (
  t: (text: string) => string,
): Record<
  PickerTab,
  { key: keyof QuickAddFields; label: string; hint: string; mode?: 'tel' | 'decimal'; words?: boolean }[]
> => ({
  customer: [
    { key: 'name', label: t('Customer Name *'), hint: t('Enter name'), words: true },
    { key: 'phone', label: t('Phone Number'), hint: '03001234567', mode: 'tel' },
    { key: 'cnic', label: t('CNIC (Optional)'), hint: '35202-1234567-1' },
    { key: 'openingBalance', label: t('Opening Balance (Optional)'), hint: '0', mode: 'decimal' },
  ],
  supplier: [
    { key: 'name', label: t('Supplier Name *'), hint: t('Enter name'), words: true },
    { key: 'phone', label: t('Phone Number'), hint: '03001234567', mode: 'tel' },
    { key: 'openingBalance', label: t('Opening Balance (Optional)'), hint: '0', mode: 'decimal' },
  ],
  bank: [
    { key: 'name', label: t('Bank Name *'), hint: t('e.g. HBL, Meezan, Easypaisa, JazzCash'), words: true },
    { key: 'accountTitle', label: t('Account Title'), hint: t('Account holder name'), words: true },
    { key: 'accountNumber', label: t('Account / Phone Number'), hint: t('03001234567 or IBAN') },
  ],
});

function QuickAddDialog(props: {
  tab: PickerTab;
  onCancel: () => void;
  onDone: (r: Awaited<ReturnType<typeof runQuickAdd>>) => void;
}) {
  const t = useTranslate();
  // Only the name starts with a value. The other keys stay undefined until typed in, and the
  // inputs show them as an empty string so that they remain controlled.
  const [fields, setFields] = useState<QuickAddFields>({ name: '' });
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A failed check ends here, before any provider is touched, and leaves the form open with its
    // text so the user can correct it.
    const checked = checkQuickAdd(props.tab, fields);
    if (!checked.ok) {
      notify(checked.message, 'warning');
      return;
    }
    // Set only after the check has passed. While it is true both buttons are disabled and the
    // dialog ignores backdrop and Escape, so the same entry cannot be sent twice from here.
    setSaving(true);
    const result = await runQuickAdd(props.tab, fields, checked, {
      customers: customersProvider.read(),
      suppliers: suppliersProvider.read(),
      banks: bankAccountsProvider.read(),
    });
    // Cleared before `onDone`, since the parent removes this dialog there.
    setSaving(false);
    props.onDone(result);
  };
  return (
    <Dialog open onClose={() => !saving && props.onCancel()} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 700 }}>{ADD_LABEL[props.tab]}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {FIELDS(t)[props.tab].map((f, i) => (
          <TextField
            key={f.key}
            label={f.label}
            placeholder={f.hint}
            autoFocus={i === 0}
            value={fields[f.key] ?? ''}
            onChange={(e) => setFields((old) => ({ ...old, [f.key]: e.target.value }))}
            slotProps={{ htmlInput: { inputMode: f.mode, autoCapitalize: f.words ? 'words' : undefined } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={props.onCancel}>
          {t('CANCEL')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: '#E53935', minWidth: 130 }}
        >
          {saving ? <CircularProgress size={18} aria-label={t('Saving')} /> : t('SAVE & SELECT')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
