/*
 * Shows the voucher register with its type, date, status and text filters. The filter values live
 * in providers outside the components, so the controls write to a provider and whichever component
 * subscribes to it redraws, with no props passed between them. VoucherBody draws what the list
 * provider holds: a spinner, an error, an empty state, a short list with the demo banner, or a
 * windowed list. The screen itself owns the search toggle and the demo seeding, and shares one
 * busy flag among the buttons that can start it. Cards and buttons open other pages through the
 * root navigator.
 */
import Add from '@mui/icons-material/Add';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Assessment from '@mui/icons-material/Assessment';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import { ChevronLeft, ChevronRight } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { PageBar, pageSx } from '../../../transactions';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  cardDateLine,
  cardSubtitle,
  dateChipLabel,
  pkrText,
  showsDemoBanner,
  STATUS_TONE_COLOURS,
  statusTone,
} from '../../domain/services/voucher_register_texts';
import { seedDemoVouchers } from '../../domain/services/voucher_sample_data_seeder';
import {
  voucherFilterDateRangeProvider,
  voucherFilterStatusProvider,
  voucherFilterTypeProvider,
  voucherRepositoryProvider,
  vouchersListProvider,
  voucherSearchQueryProvider,
} from '../providers/voucher_providers';
import { RangeDialog } from '../widgets/voucher_range_dialog';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

const TEAL = '#0F766E';
const SLIDE_STEP = 280;
/**
 * Fixed height of a card in pixels. The windowed list is given CARD_HEIGHT + CARD_GAP as its row
 * height, so a card that grew past this would overlap the one below it. The card therefore uses
 * border-box sizing and keeps its text lines from wrapping.
 */
const CARD_HEIGHT = 92;
const CARD_GAP = 10;

/**
 * A function and not a constant, because the labels depend on the current language. The empty
 * value stands for no status filter, since a menu option cannot carry null.
 */
const statusOptions = (t: (text: string) => string): readonly { value: string; label: string }[] => [
  { value: '', label: t('All Statuses') },
  { value: 'approved', label: t('Approved / Posted') },
  { value: 'draft', label: t('Draft') },
  { value: 'cancelled', label: t('Cancelled') },
];

/**
 * Encoding keeps the id within one path segment: an id such as a/b becomes a%2Fb and does not add
 * a level to the route. If the navigator is not mounted, the call does nothing.
 */
function openVoucher(id: string): void {
  void rootNavigatorKey.current?.push(`/vouchers/detail/${encodeURIComponent(id)}`);
}

/**
 * Takes no props: it reads the selected type from the filter provider and writes it back there.
 * Null means all types and lights up the first chip.
 */
function TypeStrip() {
  const t = useTranslate();
  const selected = useStore(useNotifier(voucherFilterTypeProvider).store);
  const strip = useRef<HTMLDivElement>(null);
  // The target is clamped to the scrollable range. With 2000 px of chips in a 700 px view, max is
  // 1300, so a step forward from 1100 gives 1380 and is cut to 1300, while a step back from 200
  // gives -80 and becomes 0.
  const slide = (forward: boolean) => {
    const el = strip.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    el.scrollTo({
      left: Math.min(max, Math.max(0, el.scrollLeft + (forward ? SLIDE_STEP : -SLIDE_STEP))),
      behavior: 'smooth',
    });
  };
  // Fetches the notifier at the time of the click. The new value comes back through the
  // subscription above, so the strip keeps no copy of its own.
  const set = (type: VoucherType | null) => voucherFilterTypeProvider.read().set(type);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Tooltip title={t('Previous Categories')}>
        <IconButton size="small" aria-label={t('Previous Categories')} onClick={() => slide(false)}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
      <Box
        ref={strip}
        data-testid="type-strip"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, py: 0.75, scrollbarWidth: 'thin' }}
      >
        <Chip
          label={t('All Vouchers')}
          variant={selected === null ? 'filled' : 'outlined'}
          aria-pressed={selected === null}
          onClick={() => set(null)}
          sx={{
            fontWeight: 700,
            flexShrink: 0,
            ...(selected === null ? { bgcolor: TEAL, color: '#fff', '&:hover': { bgcolor: TEAL } } : {}),
          }}
        />
        {VoucherType.values.map((type) => {
          // Tapping the chip that is already selected sets the filter to null, so the same chip
          // switches its type on and off.
          const on = selected === type;
          const Icon = type.icon;
          return (
            <Chip
              key={type.name}
              icon={<Icon sx={{ color: `${on ? '#fff' : type.color} !important` }} />}
              label={type.shownBadgeLabel(t)}
              aria-pressed={on}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => set(on ? null : type)}
              sx={{
                fontWeight: 700,
                flexShrink: 0,
                ...(on ? { bgcolor: type.color, color: '#fff', '&:hover': { bgcolor: type.color } } : {}),
              }}
            />
          );
        })}
      </Box>
      <Tooltip title={t('More Categories')}>
        <IconButton size="small" aria-label={t('More Categories')} onClick={() => slide(true)}>
          <ChevronRight />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Date range and status are two separate filters, and null in either one means that it is not
 * applied. Only the open state of the range picker is local, so it is forgotten when the row
 * unmounts.
 */
function FilterRow() {
  const t = useTranslate();
  const range = useStore(useNotifier(voucherFilterDateRangeProvider).store);
  const status = useStore(useNotifier(voucherFilterStatusProvider).store);
  const [picking, setPicking] = useState(false);
  const today = new Date();
  // Today at local midnight, with the time of day dropped. It serves as both start and end when no
  // range is set, so the picker opens on the single day of today.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // The button that clears the dates exists only while a range is set. The status menu shows null
  // as the empty option, which displayEmpty makes visible as its label, and turns that option back
  // into null before writing to the provider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Chip
        icon={<CalendarMonth />}
        data-testid="date-chip"
        label={dateChipLabel(range, t('All Dates'))}
        onClick={() => setPicking(true)}
        variant="outlined"
      />
      {range ? (
        <IconButton
          size="small"
          aria-label={t('Clear dates')}
          onClick={() => voucherFilterDateRangeProvider.read().set(null)}
        >
          <Cancel fontSize="small" />
        </IconButton>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <Select
        size="small"
        value={status ?? ''}
        displayEmpty
        inputProps={{ 'aria-label': t('Status') }}
        onChange={(e) => voucherFilterStatusProvider.read().set(e.target.value === '' ? null : e.target.value)}
        sx={{ fontSize: 13 }}
      >
        {statusOptions(t).map((s) => (
          <MenuItem key={s.value} value={s.value}>
            {s.label}
          </MenuItem>
        ))}
      </Select>
      <RangeDialog
        open={picking}
        initial={range ?? { start: day, end: day }}
        onClose={(r) => {
          // Runs for every way of closing the picker, so the dialog is hidden first and the filter
          // then takes whatever was returned.
          setPicking(false);
          // Dismissing the picker clears the date filter.
          voucherFilterDateRangeProvider.read().set(r);
        }}
      />
    </Box>
  );
}

/**
 * Redrawn only when it gets a different voucher object, or when the theme or language hooks
 * change. An edited voucher must therefore arrive as a new object, because one altered in place
 * would leave the old card on screen.
 */
const VoucherCard = memo(function VoucherCard({ voucher }: { voucher: VoucherModel }) {
  const dark = useIsDark();
  const t = useTranslate();
  const type = voucher.voucherType;
  const Icon = type.icon;
  // The voucher maps to a tone, and the tone to a colour. The status badge uses that colour for
  // its text and, with 1F appended as alpha (31/255, about 12%), for its background, so the
  // palette must hold six-digit hex colours. The type colours are tinted in the same way.
  const tone = STATUS_TONE_COLOURS[statusTone(voucher)];
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="voucher-card"
      onClick={() => openVoucher(voucher.id)}
      onKeyDown={(e) => {
        // A plain box with a button role gets no keyboard activation from the browser, so Enter is
        // handled by hand to match the click.
        if (e.key === 'Enter') openVoucher(voucher.id);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: dark ? '#1E293B' : '#fff',
        boxShadow: dark ? 'none' : '0 1px 4px rgba(15,23,42,0.08)',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${type.color}1F`,
        }}
      >
        <Icon sx={{ color: type.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              fontSize: 10,
              fontWeight: 700,
              px: 0.75,
              borderRadius: 1,
              color: type.color,
              bgcolor: `${type.color}26`,
              flexShrink: 0,
            }}
          >
            {t(type.shortLabel)}
          </Box>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {voucher.voucherNumber}
          </Typography>
        </Box>
        <Typography noWrap data-testid="card-subtitle" sx={{ fontSize: 13, minHeight: 20 }}>
          {cardSubtitle(voucher)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, opacity: 0.6 }}>
          {cardDateLine(voucher)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          data-testid="card-amount"
          sx={{
            fontWeight: 800,
            fontSize: 14,
            color: voucher.isCancelled ? 'grey.500' : type.color,
            textDecoration: voucher.isCancelled ? 'line-through' : 'none',
          }}
        >
          {pkrText(voucher.totalAmount)}
        </Typography>
        <Box
          component="span"
          data-testid="card-status"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            fontSize: 10,
            fontWeight: 700,
            px: 0.75,
            borderRadius: 1,
            color: tone,
            bgcolor: `${tone}1F`,
          }}
        >
          {voucher.status.toUpperCase()}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Follows the last card of a short list. Without the right to add, the text stays and only the
 * button is left out. The number 16 is written into the label and is not counted from the voucher
 * types, so it must be changed by hand if the sample set changes.
 */
function DemoBanner(props: { busy: boolean; canAdd: boolean; onLoad: () => void }) {
  const t = useTranslate();
  const dark = useIsDark();
  return (
    <Box
      data-testid="demo-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: `${CARD_GAP}px`,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid rgba(20,184,166,0.3)',
        bgcolor: dark ? '#0F172A' : '#F0FDFA',
      }}
    >
      <AutoAwesome sx={{ color: TEAL }} />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{t('Want to test all 16 voucher types?')}</Typography>
      {props.canAdd ? (
        <Button disabled={props.busy} onClick={props.onLoad} sx={{ fontWeight: 700, color: TEAL }}>
          {t('Load 16 Samples')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Takes the same three props as the banner, which lets VoucherBody pass its own props straight
 * through to either one.
 */
function EmptyState(props: { busy: boolean; canAdd: boolean; onLoad: () => void }) {
  const t = useTranslate();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
      <Box>
        <ReceiptLong sx={{ fontSize: 72, opacity: 0.3 }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('No vouchers found.')}</Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.7, mt: 0.5, mb: 2 }}>
          {t('Tap "+ New Voucher" to create your first voucher or load all 16 sample vouchers.')}
        </Typography>
        {props.canAdd ? (
          <Button
            variant="contained"
            startIcon={<AutoAwesome />}
            disabled={props.busy}
            onClick={props.onLoad}
            sx={{ bgcolor: TEAL, color: '#fff' }}
          >
            {t('Load All 16 Voucher Types Demo')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

function VoucherBody(props: { busy: boolean; canAdd: boolean; onLoad: () => void }) {
  const t = useTranslate();
  // The status field tells the variants apart: error is read only in the error branch, and value
  // only after loading and error have both returned. Keep that order, since the code below relies
  // on the list being present.
  const list = useStore(useNotifier(vouchersListProvider).store);
  if (list.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (list.status === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography>
          {t('Error:')} {errorText(list.error)}
        </Typography>
      </Box>
    );
  }
  const vouchers = list.value;
  if (vouchers.length === 0) return <EmptyState {...props} />;
  // A short list is rendered in full so that the banner can scroll along with the cards. The
  // windowed list below assumes one fixed height per row and has no place for a banner of another
  // height. The bottom padding keeps the last item clear of the floating button.
  if (showsDemoBanner(vouchers.length)) {
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        {vouchers.map((v) => (
          <Box key={v.id} sx={{ mb: `${CARD_GAP}px` }}>
            <VoucherCard voucher={v} />
          </Box>
        ))}
        <DemoBanner {...props} />
      </Box>
    );
  }
  // Each row counts as 92 + 10 = 102 px, the gap included, so the cards need no margin of their
  // own here. The bottom padding of 80 leaves room for the floating button.
  return (
    <WindowedList
      items={vouchers}
      rowHeight={CARD_HEIGHT + CARD_GAP}
      keyOf={(v) => v.id}
      label={t('Vouchers')}
      bottomPadding={80}
      renderRow={(v) => <VoucherCard voucher={v} />}
    />
  );
}

/**
 * A component of its own, so that a keystroke redraws the field and the other subscribers of the
 * query, but not the whole screen. It mounts when the search opens, and that is when autoFocus
 * places the cursor in it.
 */
function SearchField() {
  const t = useTranslate();
  const query = useStore(useNotifier(voucherSearchQueryProvider).store);
  return (
    <InputBase
      autoFocus
      value={query}
      placeholder={t('Search by number, party, amount...')}
      onChange={(e) => voucherSearchQueryProvider.read().set(e.target.value)}
      inputProps={{ 'aria-label': t('Search') }}
      sx={{ color: '#fff', flex: 1, fontSize: 16 }}
    />
  );
}

/** The voucher register: filters kept process-wide, cards newest first, the demo set on offer. */
export default function VoucherListScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const [searching, setSearching] = useState(false);
  // True while the samples are being added. It disables the toolbar button, the banner button and
  // the empty-state button together, because all three start the same seed function.
  const [busy, setBusy] = useState(false);
  // Controls every way to create vouchers from here: the demo button in the bar, the buttons in
  // the body, and the floating button. It is read afresh on each render.
  const canAdd = ledgerSeams().canAdd();
  const mounted = useMounted();

  const toggleSearch = () => {
    // Closing the search also clears the query. Otherwise the text would stay in the provider with
    // no visible field to show it.
    if (searching) voucherSearchQueryProvider.read().set('');
    setSearching(!searching);
  };

  const seed = async () => {
    // Backs up the disabled buttons, so a call that arrives while a run is in progress ends here
    // and does not add a second set.
    if (busy) return;
    setBusy(true);
    const seams = ledgerSeams();
    // The business id and the permission are passed as functions, so the seeder can read them when
    // it needs them and not only at the start. It also gets a way to invalidate the list provider,
    // so that the new vouchers can show up without the user leaving the page.
    const result = await seedDemoVouchers({
      activeBusinessId: () => seams.activeBusinessId(),
      canAdd: () => seams.canAdd(),
      store: voucherRepositoryProvider.read(),
      refreshRegister: () => void vouchersListProvider.read().invalidate(),
    });
    // An empty result means there is nothing to tell the user. A success message goes through
    // translation, while a failure message is shown exactly as it was returned.
    if (result) {
      notify(result.ok ? t(result.message) : result.message, result.ok ? 'success' : 'error');
    }
    // The user may have left while the seeding ran. The message above is still sent, because it
    // does not depend on this screen, but the flag is local state and is reset only while the
    // screen is mounted.
    if (mounted.current) setBusy(false);
  };

  // The span around the button is needed for the tooltip: a disabled button fires no pointer
  // events, so during seeding the tooltip would have nothing to listen to.
  const action = (title: string, icon: ReactNode, onClick: () => void, disabled = false) => (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} onClick={onClick} disabled={disabled} sx={{ color: '#fff' }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // The page is a column of exactly one viewport height, and the inner box has minHeight 0 so that
  // it can shrink below its content. Without that, a long list would stretch the page and not
  // scroll under the fixed filters. pageSx is spread first, so the layout keys after it win.
  return (
    <Box sx={{ ...pageSx(dark), display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PageBar
        title={searching ? '' : t('Voucher Register')}
        color={TEAL}
        actions={
          <>
            {searching ? <SearchField /> : null}
            {action(t('Search'), searching ? <Close /> : <Search />, toggleSearch)}
            {canAdd
              ? action(
                  t('Load Demo Vouchers (All 16 Types)'),
                  busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <AutoAwesome />,
                  () => void seed(),
                  busy,
                )
              : null}
            {action(
              t('Financial Reports'),
              <Assessment />,
              () => void rootNavigatorKey.current?.push('/vouchers/reports'),
            )}
          </>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 960,
          mx: 'auto',
          px: 1.5,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <TypeStrip />
        <FilterRow />
        <VoucherBody busy={busy} canAdd={canAdd} onLoad={() => void seed()} />
      </Box>
      {canAdd ? (
        <Fab
          variant="extended"
          onClick={() => void rootNavigatorKey.current?.push('/vouchers/entry')}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: TEAL,
            color: '#fff',
            fontWeight: 700,
            '&:hover': { bgcolor: TEAL },
          }}
        >
          <Add sx={{ mr: 0.5 }} />
          {t('New Voucher')}
        </Fab>
      ) : null}
    </Box>
  );
}
