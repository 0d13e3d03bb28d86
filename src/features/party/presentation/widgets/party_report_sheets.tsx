/*
 * Draws the two bottom sheets that lead to a party PDF report: one picks the kind of report and an
 * optional period, the other picks the parties for detailed statements. Neither builds a report;
 * the choice goes to the parent through callbacks, followed by onClosed. Each sheet owns its open
 * state and starts open, so the parent shows it by mounting it. The date boxes, choice cards and
 * colour helpers serve these sheets, while the rules for selection, balances and periods come from
 * the domain functions.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { Drawer } from '../../../../core/widgets/modal_layer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ElementType } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { OUTFIT, REPORT_ACCENT } from '../../../../core/widgets/report_sheets_style';
import { _dateFmt } from '../../../../core/utils/pdf_report_helper';
import { dateInputValue, parseDateInputValue, type ReportDateRange } from '../../../../core/utils/report_date_range';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import { useFilteredParties } from '../providers/use_party_values';
import {
  allChosen,
  balanceSide,
  chosenParties,
  FIRST_REPORT_DAY,
  optionsPeriod,
  pickerBalanceText,
  pickerVisible,
  toggleAll,
  toggleOne,
} from '../../domain/party_reports';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Months count from zero, so this is 1 January 2100 in local time, the last day a date box
 * accepts.
 */
const PICKER_LAST_DAY = new Date(2100, 0, 1);

/**
 * Eight-digit colours carry their opacity in the last pair: DE is 222 of 255, about 87 percent
 * black, and 8A is 138 of 255, about 54 percent.
 */
function colours(dark: boolean) {
  return {
    sheet: dark ? '#1E1B2E' : '#FFFFFF',
    box: dark ? '#1E293B' : '#F5F5F5',
    text: dark ? '#FFFFFF' : '#000000DE',
    secondary: dark ? '#94A3B8' : '#0000008A',
  };
}

/**
 * Without a height the sheet is as tall as its content. The selection sheet passes '85dvh' so that
 * its list can scroll between a fixed header and button. The bottom padding adds the device's safe
 * area to the usual 16 pixels.
 */
function paperSx(dark: boolean, height?: string) {
  const c = colours(dark);
  return {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxWidth: 560,
    mx: 'auto',
    bgcolor: c.sheet,
    color: c.text,
    pb: 'calc(16px + env(safe-area-inset-bottom))',
    ...(height ? { height } : {}),
  } as const;
}

const handleSx = { width: 40, height: 4, borderRadius: 2, mx: 'auto', mt: 1.5, mb: 2, bgcolor: '#BDBDBD' } as const;
const titleSx = { fontFamily: OUTFIT, fontWeight: 700, fontSize: 20 } as const;

/**
 * A visible button laid over a transparent native date input. The click opens the input's picker
 * through the ref, and the input ignores the pointer and is skipped by the keyboard and screen
 * readers, so the button is the one control people meet. A null value reads 'Not Set' while the
 * input itself holds today's date.
 */
function DateBox(props: { label: string; name: string; value: Date | null; dark: boolean; onPick: (d: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const c = colours(props.dark);
  const shown = props.value ? _dateFmt.format(props.value) : 'Not Set';
  return (
    <ButtonBase
      onClick={() => openDatePicker(input.current)}
      aria-label={`${props.label} ${shown}`}
      sx={{
        flex: 1,
        position: 'relative',
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 3,
        bgcolor: c.box,
      }}
    >
      <Typography sx={{ fontSize: 12, color: c.secondary }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{shown}</Typography>
      <input
        ref={input}
        type="date"
        name={props.name}
        tabIndex={-1}
        aria-hidden="true"
        min={dateInputValue(FIRST_REPORT_DAY())}
        max={dateInputValue(PICKER_LAST_DAY)}
        value={dateInputValue(props.value ?? new Date())}
        onChange={(e) => {
          const d = parseDateInputValue(e.target.value);
          // The limits are checked again because min and max on a date input do not stop a typed
          // date outside them from reaching this handler. Both end days are accepted, and a value
          // that fails to parse is dropped, which leaves the earlier date in place.
          if (d && d >= FIRST_REPORT_DAY() && d <= PICKER_LAST_DAY) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

/**
 * One tappable row of the options sheet, with its icon on a pale tile of the same colour.
 */
function ChoiceCard(props: {
  title: string;
  subtitle: string;
  icon: ElementType;
  /**
   * Must be a six-digit hex colour, because the tile appends '22' as opacity: '#2196F3' becomes
   * '#2196F322', about 13 percent. A colour name or a three-digit form would give an invalid
   * background.
   */
  accent: string;
  dark: boolean;
  onClick: () => void;
}) {
  const c = colours(props.dark);
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.title}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mt: 1.25,
        borderRadius: 3,
        bgcolor: c.box,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${props.accent}22`,
        }}
      >
        <Icon sx={{ color: props.accent }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: c.secondary }}>{props.subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: c.secondary }} />
    </ButtonBase>
  );
}

export interface PartyPdfSettingsSheetProps {
  /**
   * Takes no range, as the period applies to the detailed reports only.
   */
  readonly onBasicSummary: () => void;
  /**
   * The range is what optionsPeriod makes of the two dates, and receivers must handle null.
   */
  readonly onDetailedAll: (range: ReportDateRange | null) => void;
  readonly onDetailedSelected: (range: ReportDateRange | null) => void;
  /** Called once the sheet is gone, with or without a choice. */
  readonly onClosed: () => void;
}

/** The report options: the basic summary, or detailed statements over an optional period. */
export function PartyPdfSettingsSheet(props: PartyPdfSettingsSheetProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const c = colours(dark);
  // Nothing sets this back to true, so showing the sheet again takes a fresh mount, which also
  // starts with both dates unset.
  const [open, setOpen] = useState(true);
  const [fromDate, setFromDate] = useState<Date | null>(null);
  const [toDate, setToDate] = useState<Date | null>(null);
  // Wraps a card's action into a click handler. The action runs first so that it has received its
  // range before onClosed lets the parent drop the sheet. If the action throws, the sheet stays
  // open and onClosed is not called.
  const choose = (then: () => void) => () => {
    then();
    setOpen(false);
    props.onClosed();
  };
  // Kept as a function so that the period is worked out at the click, from the dates and the time
  // of that moment. Either date may still be null.
  const range = () => optionsPeriod(fromDate, toDate, new Date());
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        // Dismissing with the backdrop or Escape ends the same way as a choice, but no report
        // callback runs.
        setOpen(false);
        props.onClosed();
      }}
      slotProps={{ paper: { sx: paperSx(dark) } }}
    >
      <Box sx={{ px: 3, pb: 1 }} role="dialog" aria-label={t('Download Report')} data-testid="party-pdf-settings-sheet">
        <Box sx={handleSx} />
        <Typography sx={titleSx}>{t('Download Report')}</Typography>
        <Typography sx={{ fontSize: 14, color: c.secondary, mt: 0.5 }}>
          {t('Choose the type of PDF report you want to generate.')}
        </Typography>
        <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2.5, mb: 1 }}>
          {t('Date Range (Optional for Detailed Reports)')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateBox label={t('From Date')} name="from" value={fromDate} dark={dark} onPick={setFromDate} />
          <DateBox label={t('To Date')} name="to" value={toDate} dark={dark} onPick={setToDate} />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <ChoiceCard
            title={t('Basic Summary')}
            subtitle={t('Just a list of names and balances.')}
            icon={ListAltRounded}
            accent="#2196F3"
            dark={dark}
            onClick={choose(props.onBasicSummary)}
          />
          <ChoiceCard
            title={t('Detailed Report (All)')}
            subtitle={t('Full transaction history for ALL parties.')}
            icon={GroupsRounded}
            accent="#FF9800"
            dark={dark}
            onClick={choose(() => props.onDetailedAll(range()))}
          />
          <ChoiceCard
            title={t('Detailed Report (Selected)')}
            subtitle={t('Full transaction history for SPECIFIC parties.')}
            icon={ChecklistRounded}
            accent="#4CAF50"
            dark={dark}
            onClick={choose(() => props.onDetailedSelected(range()))}
          />
        </Box>
      </Box>
    </Drawer>
  );
}

export interface PartySelectionSheetProps {
  /** Whose list is offered: the tab's as the hub shows it (search, filter and sort applied), kept current. */
  readonly tabKey: string;
  /**
   * Runs before onClosed and receives full party items, not ids.
   */
  readonly onGenerate: (chosen: UnifiedPartyItem[]) => void;
  readonly onClosed: () => void;
}

/**
 * The keys match the sides that balanceSide returns. A party without a side is drawn in grey
 * instead.
 */
const SIDE_COLOURS = { Get: '#4CAF50', Give: '#F44336' } as const;

/** The parties of one tab to give detailed statements. */
export function PartySelectionSheet(props: PartySelectionSheetProps) {
  const t = useTranslate();
  const dark = useIsDark();
  const c = colours(dark);
  const [open, setOpen] = useState(true);
  // Holds ids rather than items, so a choice survives when the list refreshes or the search hides
  // the row. The count, the button label and its disabled state all follow the size of this set.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [searchQuery, setSearchQuery] = useState('');
  const list = useFilteredParties(props.tabKey);
  // The search narrows only the rows drawn. Select All and Generate work on the whole list, so
  // choosing one party, searching for another and choosing that too gives a report on both.
  const visible = pickerVisible(list, searchQuery);
  // Shared by dismissal and by the generate button, so onClosed follows in both cases.
  const close = () => {
    setOpen(false);
    props.onClosed();
  };
  return (
    <Drawer anchor="bottom" open={open} onClose={close} slotProps={{ paper: { sx: paperSx(dark, '85dvh') } }}>
      <Box
        sx={{ px: 2.5, display: 'flex', flexDirection: 'column', height: '100%' }}
        role="dialog"
        aria-label={t('Select Parties')}
        data-testid="party-selection-sheet"
      >
        <Box sx={handleSx} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ ...titleSx, flex: 1 }}>{t('Select Parties')}</Typography>
          <Button
            sx={{ color: REPORT_ACCENT, textTransform: 'none' }}
            onClick={() => setSelectedIds(toggleAll(selectedIds, list))}
          >
            {allChosen(selectedIds, list) ? t('Deselect All') : t('Select All')}
          </Button>
        </Box>
        <Typography sx={{ fontSize: 13, color: c.secondary }}>{`${selectedIds.size} ${t('selected')}`}</Typography>
        <TextField
          size="small"
          placeholder={t('Search by name or phone')}
          value={searchQuery}
          onChange={(e) => setSearchQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('Search by name or phone') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              sx: { bgcolor: c.box, borderRadius: 3, color: c.text },
            },
          }}
          sx={{ my: 1.5 }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto' }} role="list">
          {visible.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 4, color: c.secondary }}>{t('No parties found')}</Typography>
          ) : (
            visible.map((p) => {
              const side = balanceSide(p.type, p.balance);
              // The checkbox only mirrors the selection. It has no handler for changes, and a
              // click on it bubbles up to the row, which toggles the id once. Adding a second
              // handler here would toggle it back.
              const chosen = selectedIds.has(p.id);
              return (
                <ButtonBase
                  key={`${p.type}:${p.id}`}
                  role="listitem"
                  onClick={() => setSelectedIds(toggleOne(selectedIds, p.id))}
                  sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 0.75, textAlign: 'left' }}
                >
                  <Checkbox
                    checked={chosen}
                    tabIndex={-1}
                    slotProps={{ input: { 'aria-label': p.name } }}
                    sx={{ '&.Mui-checked': { color: REPORT_ACCENT } }}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{p.name}</Typography>
                    <Typography noWrap sx={{ fontSize: 13, color: c.secondary }}>
                      {p.phone}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: side ? SIDE_COLOURS[side] : '#9E9E9E' }}>
                    {pickerBalanceText(p.type, p.balance)}
                  </Typography>
                </ButtonBase>
              );
            })
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={selectedIds.size === 0}
          onClick={() => {
            // The ids are turned into items from the current list at the click, so the parent gets
            // balances as they stand now. This must come before close, because onClosed may lead
            // the parent to remove the sheet.
            props.onGenerate(chosenParties(list, selectedIds));
            close();
          }}
          sx={{
            mt: 1.5,
            height: 50,
            borderRadius: 3,
            bgcolor: REPORT_ACCENT,
            color: '#FFFFFF',
            fontFamily: OUTFIT,
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
          }}
        >
          {`${t('Generate Report')} (${selectedIds.size})`}
        </Button>
      </Box>
    </Drawer>
  );
}
