/*
 * Shows and edits the POS and receipt settings of a business. The settings notifier holds the
 * stored record; the screen keeps only a draft of the four text fields, filled once the first load
 * is done. Switches and choices save a changed copy of the record straight away, while the drafts
 * are merged in and saved by the button. Both ways go through one function that reports failure,
 * and both are blocked until the record is loaded and the device has the edit right.
 */
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ElementType, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { notify } from '../../../../core/widgets/root_messenger';
import { PageBar } from '../../../transactions';
import type { PosSettingsChanges, PosSettingsModel } from '../../domain/models/pos_settings_model';
import { savedSettingsOf, settingsTextsOf, type PosSettingsTexts } from '../../domain/services/pos_settings_form';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { useTranslate } from '../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';
const SAVED = 'POS & Receipt settings synced across all devices!';
const NOT_SAVED = 'Settings could not be saved.';
/**
 * Serves both as the warning on a read-only device and as the value that a failed save's lastError
 * is compared with.
 */
const EDIT_DENIED = RIGHTS_TEXTS.edit;

/**
 * Names the settings that a switch can edit. Keys whose value is not boolean map to never and drop
 * out of the union: allowNegativeStock stays, the text receiptFooterNote goes. The -? removes
 * optionality, which would otherwise let undefined into the result.
 */
type Flag = {
  [K in keyof PosSettingsChanges]-?: NonNullable<PosSettingsChanges[K]> extends boolean ? K : never;
}[keyof PosSettingsChanges];

/**
 * Each entry holds the field, its label and an optional subtitle, drawn in this order. The Flag
 * type makes a misspelt or non-boolean field a compile error.
 */
const TERMINAL_SWITCHES: readonly [Flag, string, string?][] = [
  ['autoFocusSearch', 'Auto-Focus Barcode / Search Box', 'Keep cursor locked for USB/Bluetooth barcode guns'],
  ['enableSoundBeep', 'Scanner Beep & Haptic Click'],
  ['enableWholesaleToggle', 'Retail / Wholesale Price Tier Toggle'],
  ['allowNegativeStock', 'Allow Overselling / Negative Stock'],
  ['showWeightCalculator', 'Show Weight / Scale Calculator Button'],
  ['showCashRegister', 'Show Cash Register / Shift Button'],
  ['showUrduNames', 'Show Alternative / Urdu Item Names'],
];

const RECEIPT_SWITCHES: readonly [Flag, string][] = [
  ['showLogoOnReceipt', 'Show Business Logo on Receipt'],
  ['showCustomerOnReceipt', 'Show Customer Details'],
  ['showDiscountOnReceipt', 'Show Discount Row'],
  ['showTaxOnReceipt', 'Show Tax Row'],
  ['showCashierOnReceipt', 'Show Cashier Name & Price Tier'],
  ['showBarcodeOnReceipt', 'Print Scannable Invoice Barcode'],
];

/**
 * The first item of each pair is the value kept in the record, the second is only its label.
 * Renaming a value would leave records that hold the old one without a match, and Choice would
 * show them blank.
 */
const LAYOUTS = [
  ['modern', 'Modern Cards Grid'],
  ['classic', 'Classic Fast Compact List'],
] as const;

const PAPERS = [
  ['80mm', 'Thermal 80mm Receipt Roll'],
  ['58mm', 'Thermal 58mm Narrow Roll'],
  ['a4', 'Full A4 Invoice Sheet'],
  ['a5', 'Half A5 Voucher Sheet'],
] as const;

function say(message: string, severity: 'success' | 'error'): void {
  notify(message, severity, 4000);
}

/** The counter's and the receipt's settings of the business: switches save at once, texts on "Save". */
export function PosSettingsScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const holder = useNotifier(posSettingsProvider);
  const settings = useStore(holder.store);
  const canEdit = useStore(useNotifier(devicePermissionProvider).store).canEdit;
  // Nothing is shown or saved before the business's stored record is in: the defaults must never overwrite it.
  const [loaded, setLoaded] = useState(false);
  // Drafts are kept as raw strings apart from the record, so half-typed input such as "100, 5" can
  // stand in a field without being parsed or saved.
  const [texts, setTexts] = useState<PosSettingsTexts>({ headerNote: '', footerNote: '', taxRate: '', quickCash: '' });
  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after the screen has gone, or after the holder
    // has changed, does not touch the drafts.
    let live = true;
    void holder.initialLoad.then(() => {
      if (!live) return;
      // Read from the holder and not from settings: the effect captured settings before the load
      // finished, so it would still be the old record here.
      setTexts(settingsTextsOf(holder.state));
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [holder]);
  // The one gate for both saving and editing: the handlers check it themselves, and the controls
  // use it to appear disabled.
  const enabled = loaded && canEdit;

  // Saves a whole record and reports the outcome. A null successText keeps success silent, which
  // suits switches whose new position already tells the user; a failure is always announced, with
  // the rights message if that was the cause.
  const update = (next: PosSettingsModel, successText: string | null) => {
    void holder.saveSettings(next).then((ok) => {
      if (ok) {
        if (successText) say(successText, 'success');
      } else say(holder.lastError === EDIT_DENIED ? EDIT_DENIED : NOT_SAVED, 'error');
    });
  };
  // Builds on the stored record, not on the drafts. Flipping a switch while a footer is half typed
  // therefore saves the old footer and leaves the draft in its field.
  const change = (changes: PosSettingsChanges) => {
    if (enabled) update(settings.copyWith(changes), null);
  };
  // Merges the drafts into the holder's current record, so switches saved earlier are kept.
  const save = () => {
    if (enabled) update(savedSettingsOf(holder.state, texts), SAVED);
  };
  // Pops when there is a previous screen and otherwise opens the settings route, so the button
  // still works when this screen was opened directly.
  const back = () => {
    const nav = rootNavigatorKey.current;
    if (nav?.canPop()) nav.pop();
    else nav?.go('/settings');
  };

  const cardBg = dark ? '#1E293B' : '#FFFFFF';
  // Builds one draft field. In the change handler, t is the previous drafts and hides the
  // translator of the same name, so no text can be translated inside that callback. The numeric
  // option only hints at a decimal keyboard; letters can still be entered and the draft remains a
  // string.
  const text = (
    key: keyof PosSettingsTexts,
    label: string,
    options: { multiline?: boolean; numeric?: boolean } = {},
  ) => (
    <TextField
      label={t(label)}
      value={texts[key]}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
      disabled={!enabled}
      variant="filled"
      fullWidth
      multiline={options.multiline}
      minRows={options.multiline ? 2 : undefined}
      maxRows={options.multiline ? 2 : undefined}
      slotProps={{
        htmlInput: { inputMode: options.numeric ? 'decimal' : 'text' },
        input: { disableUnderline: true, sx: { borderRadius: 2 } },
      }}
      sx={{ mt: 1.5 }}
    />
  );
  // Turns one entry of the switch lists, or a single tuple written in place, into a row. The
  // position comes from the record, so the switch moves when the holder's state changes and not
  // merely because it was clicked.
  const toggle = ([field, label, subtitle]: readonly [Flag, string, string?]) => (
    <SwitchRow
      key={field}
      label={t(label)}
      subtitle={subtitle === undefined ? undefined : t(subtitle)}
      checked={settings[field]}
      disabled={!enabled}
      onChange={(v) => change({ [field]: v })}
    />
  );

  // The rights warning waits for the load, although the controls are disabled before that as well.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: dark ? '#0F172A' : '#F1F5F9', color: dark ? '#F1F5F9' : '#0F172A' }}>
      <PageBar
        title={t('POS & Receipt Settings')}
        color={ACCENT}
        onBack={back}
        actions={
          <Button
            onClick={save}
            disabled={!enabled}
            startIcon={<SaveRounded />}
            sx={{ color: '#fff', fontWeight: 700, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
          >
            {t('Save')}
          </Button>
        }
      />
      <Box sx={{ maxWidth: 780, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {loaded && !canEdit ? <Alert severity="warning">{EDIT_DENIED}</Alert> : null}
        <Card icon={PointOfSaleRounded} title={t('Terminal Behaviour & Scanner Focus')} bg={cardBg}>
          <Choice
            label={t('POS Terminal Layout Mode')}
            value={settings.defaultTheme}
            options={LAYOUTS}
            disabled={!enabled}
            onChange={(v) => change({ defaultTheme: v })}
          />
          <Choice
            label={t('Default Receipt Paper Size')}
            value={settings.defaultPaperSize}
            options={PAPERS}
            disabled={!enabled}
            onChange={(v) => change({ defaultPaperSize: v })}
          />
          {TERMINAL_SWITCHES.map(toggle)}
        </Card>
        <Card icon={CalculateRounded} title={t('Tax, Rounding & Quick Cash Buttons')} bg={cardBg}>
          {text('taxRate', 'Default POS Tax Rate %', { numeric: true })}
          {text('quickCash', 'Quick Cash Tender Notes (comma separated, e.g. 100, 500, 1000, 5000)')}
          {toggle(['enableRounding', 'Round Grand Total to Nearest Integer'])}
        </Card>
        <Card icon={ReceiptLongRounded} title={t('Receipt Print Customization')} bg={cardBg}>
          {RECEIPT_SWITCHES.map(toggle)}
          {text('headerNote', 'Custom Receipt Header Note (NTN / Slogan)', { multiline: true })}
          {text('footerNote', 'Custom Receipt Footer / Return Policy', { multiline: true })}
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Frames one group of settings under an icon and a heading; the background is passed in because
 * the caller already knows the theme.
 */
function Card(props: { icon: ElementType; title: string; bg: string; children: ReactNode }) {
  const Icon = props.icon;
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: 3, bgcolor: props.bg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Icon sx={{ color: ACCENT }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Paper>
  );
}

/**
 * The whole row is a label element, so a click on the text flips the switch too. The explicit
 * aria-label names the switch by its label alone, without the subtitle.
 */
function SwitchRow(props: {
  label: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, cursor: props.disabled ? 'default' : 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 500 }}>{props.label}</Typography>
        {props.subtitle ? <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{props.subtitle}</Typography> : null}
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
    </Box>
  );
}

/**
 * A drop-down over value and label pairs. A stored value that is not among the options is shown as
 * an empty choice, because the select expects a value it can match: a paper size of "letter" would
 * appear blank until one of the four is picked.
 */
function Choice(props: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  disabled: boolean;
  onChange: (v: string) => void;
}) {
  // Only the option labels are translated here; props.label arrives already translated.
  const t = useTranslate();
  return (
    <TextField
      select
      label={props.label}
      value={props.options.some(([v]) => v === props.value) ? props.value : ''}
      onChange={(e) => {
        // The empty value stands for "no match" and is never passed on, so it cannot be saved as a
        // setting.
        if (e.target.value) props.onChange(e.target.value);
      }}
      disabled={props.disabled}
      variant="filled"
      fullWidth
      slotProps={{ input: { disableUnderline: true, sx: { borderRadius: 2 } } }}
      sx={{ mt: 1.5 }}
    >
      {props.options.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {t(label)}
        </MenuItem>
      ))}
    </TextField>
  );
}

export default PosSettingsScreen;
