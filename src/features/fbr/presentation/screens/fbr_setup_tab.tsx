/*
 * Shows the setup form as a status card with an on/off switch and, while the module is on, six
 * numbered steps. What is displayed comes from the record passed in, while typed text and the
 * picked category are held locally as drafts until a button saves them. Writes go through the
 * settings holder, and the screen follows when a new record arrives. Checkboxes, radios and mode
 * chips write at once, whereas the text fields wait for the buttons of steps 1 and 5. Slow actions
 * are guarded against a second press, and their results are dropped if the form has been left
 * meanwhile.
 */
import Business from '@mui/icons-material/Business';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import Hub from '@mui/icons-material/Hub';
import Key from '@mui/icons-material/Key';
import PendingActions from '@mui/icons-material/PendingActions';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Science from '@mui/icons-material/Science';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../../core/providers/use_provider';
import type { FbrSettingsModel } from '../../domain/models/fbr_settings_model';
import type { FbrTestResult } from '../../data/fbr_api_service';
import {
  assessmentOf,
  CATEGORIES,
  ELIGIBILITY,
  INTEGRATORS,
  INVOICE_MODES,
  layoutOf,
  rateOf,
  statusCardOf,
  step4ChipOf,
  step4ChipText,
  syncControllers,
  type FieldTexts,
} from '../fbr_screen_model';
import { fbrSettingsProvider } from '../providers/fbr_settings_provider';
import { FbrComplianceBanner } from '../widgets/fbr_compliance_banner';
import { TONES, type FbrPalette } from '../widgets/fbr_palette';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** One press at a time: a second press while the first runs is ignored. */
function useBusy(): [boolean, (run: () => Promise<void>) => void] {
  // Two flags for one fact: this state redraws the button, while the ref below does the blocking.
  // State changes only with the next render, so two presses before it would both read false; the
  // ref is already true for the second.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  // The cleanup runs on unmount, so work that ends later can tell that there is no longer a
  // component to update.
  useEffect(() => () => void (mounted.current = false), []);
  return [
    busy,
    (run) => {
      // A refused press is dropped, not queued: its function is never called, and the caller gets
      // no signal.
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // The release sits in finally, so a rejected run frees the button just as a successful one
      // does. Pass an async function: one that threw before returning its promise would never
      // reach finally and would leave the guard closed.
      void run().finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
  ];
}

function Card({ c, children, testId }: { c: FbrPalette; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: 3, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The heading shared by the six steps. The description is optional; when it is missing or empty
 * its line is left out altogether, so no gap remains under the title.
 */
function StepHeader({
  n,
  icon,
  title,
  description,
  c,
}: {
  n: number;
  icon: ReactNode;
  title: string;
  description?: string;
  c: FbrPalette;
}) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: '#0D9488',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          {n}
        </Box>
        <Box sx={{ color: '#0D9488', display: 'flex' }}>{icon}</Box>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Typography>
      </Box>
      {description ? <Typography sx={{ fontSize: 13, color: c.muted, mt: 0.75 }}>{description}</Typography> : null}
    </Box>
  );
}

/**
 * The starting draft, before anything is typed. It is not what the fields show: syncControllers
 * combines the draft with the record on every render, and the inputs display that result.
 */
const EMPTY_FIELDS: FieldTexts = { ntn: '', strn: '', posId: '', token: '', taxRate: '' };

/**
 * Expects a loaded record, and a width measured by the parent rather than taken from the window.
 * The record is used for display only. Handlers that change part of the settings start from
 * holder.settings instead, since the record in a handler's closure is the one from the render that
 * created it and may be older by the time of the press.
 */
export function SetupTab({ record, width, c }: { record: FbrSettingsModel; width: number; c: FbrPalette }) {
  const t = useTranslate();
  const holder = useNotifier(fbrSettingsProvider);
  const { wide, paired } = layoutOf(width);
  const [typed, setTyped] = useState<FieldTexts>(EMPTY_FIELDS);
  // Null means that no category has been picked in this form yet, which is different from any
  // stored value. The choice stays a draft until step 1 is saved.
  const [picked, setPicked] = useState<string | null>(null);
  // Kept apart from the record because the token is read separately and asynchronously; it is an
  // empty string until that read ends.
  const [sealed, setSealed] = useState('');
  const [testing, setTesting] = useState(false);
  // Doubles as the dialog's open flag: a result opens the dialog, and closing it sets null again.
  const [result, setResult] = useState<FbrTestResult | null>(null);
  // Three separate guards, so a slow save in step 1 disables only its own button and leaves the
  // module switch and the activation usable.
  const [switching, onSwitch] = useBusy();
  const [saving, onSave] = useBusy();
  const [activating, onActivate] = useBusy();
  // Read by the handlers below after each await, so a message or result that arrives after the
  // form has been left is not shown.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // Reads the token again whenever the business changes. Each run has its own live flag, cleared
  // by its cleanup before the next run begins. If business A's read is still pending when the
  // record turns to B, A's flag is already false, so a late answer for A cannot replace B's token.
  useEffect(() => {
    let live = true;
    void holder.readSealedToken().then((token) => live && setSealed(token));
    return () => void (live = false);
  }, [holder, record.businessId]);

  // Computed on every render rather than copied into state, so a newly arrived record or token
  // reaches the inputs without an effect. Everything below reads fields and category, not typed
  // and picked: those are the values on screen, and so the values the user expects to save.
  const { fields, category } = syncControllers(typed, record, sealed, picked);
  // Builds the change handler for one field. It spreads the displayed fields, not the earlier
  // draft, so the first keystroke also carries the other values on screen into the draft. If ntn
  // shows 'A' while the draft is still empty, typing 7 in posId stores ntn 'A' together with posId
  // '7'; spreading typed would have stored an empty ntn.
  const set = (key: keyof FieldTexts) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setTyped({ ...fields, [key]: e.target.value });
  // The status card, the assessment and the chip are all derived from the record, so none of them
  // reacts to unsaved typing. Each carries a tone that is looked up in TONES for its colours.
  const status = statusCardOf(record);
  const assessment = assessmentOf(record.isTier1Retailer);
  const chip = step4ChipOf(record);
  // Shared by the field groups of steps 1 and 5. When paired, the four inputs of step 1 form two
  // rows of two; otherwise each input takes a row of its own.
  const pair = { display: 'grid', gridTemplateColumns: paired ? '1fr 1fr' : '1fr', gap: 1.5 } as const;
  // Spread last into the sx of the buttons, so on a narrow form they fill the row, and on a paired
  // one they keep their natural width.
  const fullButton = paired ? {} : { width: '100%' };

  // Saves the four values of step 1 and nothing else: a POS ID or token typed in step 5 remains a
  // draft. The rate goes from text to its stored form through rateOf.
  const saveStep1 = () =>
    onSave(async () => {
      // Taken at the moment of the press, so copyWith changes four values on top of the latest
      // settings instead of writing an older copy of the rest back. With no settings held there is
      // nothing to build on, and the press ends without a message.
      const held = holder.settings;
      if (!held) return;
      const ok = await holder.saveSettings(
        held.copyWith({
          ntn: fields.ntn.trim(),
          strn: fields.strn.trim(),
          businessCategory: category,
          taxRate: rateOf(fields.taxRate),
        }),
      );
      // The save itself is not cancelled by leaving the form; only its message is suppressed.
      if (mounted.current)
        notify(
          ok ? t('Business Tax Profile saved successfully!') : t('Failed to save profile.'),
          ok ? 'success' : 'error',
        );
    });

  // Uses its own flag instead of useBusy, because the outcome is kept as state for the dialog
  // rather than announced in a passing message. The same flag disables the button and changes its
  // label while the test runs.
  const runTest = () => {
    if (testing) return;
    setTesting(true);
    void holder.testSandbox().then((r) => {
      // This check comes before both updates, so after unmount neither the flag nor the dialog's
      // result is touched.
      if (!mounted.current) return;
      setTesting(false);
      setResult(r);
    });
  };

  // Only the POS ID is checked here. The trimmed token is passed on even when empty, so accepting
  // or refusing it is left to activateProduction.
  const activate = () =>
    onActivate(async () => {
      const pos = fields.posId.trim();
      // Trimmed before the check, so an ID of nothing but spaces counts as missing and the holder
      // is never called.
      if (pos === '') {
        notify(t('Please enter your FBR POS Registration ID.'), 'error', 4000);
        return;
      }
      // The two values come from the screen, so typed credentials need no separate save before
      // activation.
      const ok = await holder.activateProduction(fields.token.trim(), pos);
      if (!mounted.current) return;
      // A refusal of the credentials says why; any other failure says it failed.
      const refusal = holder.lastError;
      // The match is on how the holder's text begins. A refusal starting with "Please" or "FBR
      // POS" is shown word for word, without translation, while something like "Network error"
      // gives the general failure message. Rewording such a refusal in the holder so that it
      // begins differently would hide its reason here. On success lastError is ignored, whatever
      // it holds.
      notify(
        ok
          ? t('Production FBR Integration Activated!')
          : refusal && /^(Please|FBR POS)/.test(refusal)
            ? refusal
            : t('Failed to save production authorization.'),
        ok ? 'success' : 'error',
      );
    });

  // Switching the module off removes the six steps but not this component, so typed drafts are
  // still there when it is switched on again. The checkboxes and radios show the record, not the
  // click, and so change only once a new record arrives. The mode chips ignore a press on the mode
  // already active, and production stays disabled until the record says it is authorized. In the
  // dialog a missing or empty message falls back to a general sentence.
  return (
    <Box sx={{ px: wide ? 4 : 2, py: 2.5 }}>
      <Box sx={{ maxWidth: 1000, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FbrComplianceBanner isTier1={record.isTier1Retailer} />
        <Card c={c} testId="fbr-status-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
                bgcolor: alpha(TONES[status.tone], 0.15),
                color: TONES[status.tone],
              }}
            >
              {record.isEnabled ? <CloudDone /> : <CloudOff />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{t('FBR Digital Invoicing System')}</Typography>
                <Box
                  component="span"
                  data-testid="fbr-badge"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: 1,
                    fontSize: 11,
                    fontWeight: 800,
                    color: '#fff',
                    bgcolor: TONES[status.tone],
                  }}
                >
                  {t(status.badge)}
                </Box>
              </Box>
              <Typography sx={{ fontSize: 13, color: c.muted, mt: 0.5 }}>{t(status.description)}</Typography>
            </Box>
            {switching ? <CircularProgress size={20} /> : null}
            <Switch
              checked={record.isEnabled}
              disabled={switching}
              slotProps={{ input: { 'aria-label': t('FBR module') } }}
              onChange={(_e, on) => onSwitch(async () => void (await holder.toggleFbrModule(on)))}
            />
          </Box>
        </Card>
        {record.isEnabled ? (
          <>
            <Card c={c} testId="fbr-step-1">
              <StepHeader
                n={1}
                icon={<Business fontSize="small" />}
                title={t('Business NTN & STRN Verification')}
                c={c}
              />
              <Box sx={pair}>
                <TextField
                  label={t('Business NTN (National Tax No.)')}
                  placeholder="e.g. 4567890-1"
                  value={fields.ntn}
                  onChange={set('ntn')}
                  size="small"
                />
                <TextField
                  label={t('Sales Tax Reg. No (STRN)')}
                  placeholder="e.g. 12-34-5678-901-23"
                  value={fields.strn}
                  onChange={set('strn')}
                  size="small"
                />
                <TextField
                  select
                  label={t('Business Tax Category')}
                  value={category}
                  onChange={(e) => setPicked(e.target.value)}
                  size="small"
                >
                  {CATEGORIES.map(([shown, stored]) => (
                    <MenuItem key={stored} value={stored}>
                      {t(shown)}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label={t('Standard Sales Tax Rate (%)')}
                  placeholder="18.0"
                  value={fields.taxRate}
                  onChange={set('taxRate')}
                  size="small"
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                />
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
                <Button
                  variant="contained"
                  disabled={saving}
                  onClick={saveStep1}
                  sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#0D9488', ...fullButton }}
                  startIcon={saving ? <CircularProgress size={16} color="inherit" /> : null}
                >
                  {t('Save Business Tax Profile')}
                </Button>
              </Box>
            </Card>
            <Card c={c} testId="fbr-step-2">
              <StepHeader
                n={2}
                icon={<FactCheck fontSize="small" />}
                title={t('Statutory Eligibility Assessment (Section 40C)')}
                description={t('Check any conditions that apply to your business under the Sales Tax Act 1990:')}
                c={c}
              />
              {ELIGIBILITY.map((item) => (
                <FormControlLabel
                  key={item.arg}
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    mr: 0,
                    '& .MuiFormControlLabel-label': { fontSize: 13.5, pt: 1.1 },
                  }}
                  control={
                    <Checkbox
                      checked={record[item.flag] === true}
                      onChange={(_e, on) => void holder.updateEligibility({ [item.arg]: on })}
                    />
                  }
                  label={t(item.text)}
                />
              ))}
              <Box
                data-testid="fbr-assessment"
                data-tone={assessment.tone}
                sx={{
                  mt: 1,
                  p: 1.5,
                  borderRadius: 2,
                  display: 'flex',
                  gap: 1,
                  alignItems: 'flex-start',
                  bgcolor: alpha(TONES[assessment.tone], 0.1),
                  color: TONES[assessment.tone],
                }}
              >
                {record.isTier1Retailer ? <WarningAmber fontSize="small" /> : <CheckCircle fontSize="small" />}
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t(assessment.text)}</Typography>
              </Box>
            </Card>
            <Card c={c} testId="fbr-step-3">
              <StepHeader
                n={3}
                icon={<Hub fontSize="small" />}
                title={t('Select Licensed Integrator')}
                description={t('Zozevez connects to FBR via PRAL-certified digital invoice gateway engines:')}
                c={c}
              />
              {INTEGRATORS.map(([title, description]) => (
                <FormControlLabel
                  key={title}
                  sx={{ display: 'flex', alignItems: 'flex-start', mr: 0, mb: 0.5 }}
                  control={
                    <Radio
                      checked={record.selectedIntegrator === title}
                      onChange={() => {
                        // From the record held now, so a change made meanwhile is kept.
                        const held = holder.settings;
                        // Saves at once, without a busy guard or a message. Only the integrator is
                        // replaced, and its title is the stored value, compared as it stands with
                        // the record to mark the chosen radio. Changing a title in INTEGRATORS
                        // would therefore leave records saved under the old one with no radio
                        // marked.
                        if (held) void holder.saveSettings(held.copyWith({ selectedIntegrator: title }));
                      }}
                    />
                  }
                  label={
                    <Box sx={{ pt: 0.9 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t(title)}</Typography>
                      <Typography sx={{ fontSize: 12.5, color: c.muted }}>{t(description)}</Typography>
                    </Box>
                  }
                />
              ))}
            </Card>
            <Card c={c} testId="fbr-step-4">
              <StepHeader
                n={4}
                icon={<Science fontSize="small" />}
                title={t('Complete Sandbox Testing')}
                description={t(
                  'Test fiscal communication, payload encoding, and IRN verification before switching to live production mode.',
                )}
                c={c}
              />
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: paired ? 'row' : 'column',
                  gap: 1.5,
                  alignItems: paired ? 'center' : 'stretch',
                }}
              >
                <Chip
                  data-testid="fbr-test-chip"
                  icon={chip.tone === 'green' ? <CheckCircle /> : <PendingActions />}
                  label={step4ChipText(chip, t)}
                  sx={{
                    fontWeight: 700,
                    color: TONES[chip.tone],
                    bgcolor: alpha(TONES[chip.tone], 0.12),
                    '& .MuiChip-icon': { color: TONES[chip.tone] },
                  }}
                />
                <Button
                  variant="contained"
                  disabled={testing}
                  onClick={runTest}
                  startIcon={testing ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <PlayArrow />}
                  sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#4F46E5', ...fullButton }}
                >
                  {testing ? t('Testing Handshake...') : t('Run Sandbox Test Ping')}
                </Button>
              </Box>
            </Card>
            <Card c={c} testId="fbr-step-5">
              <StepHeader
                n={5}
                icon={<Key fontSize="small" />}
                title={t('Production Authorization & Activation')}
                description={t(
                  'Enter the official credentials provided by FBR through the IRIS e-portal for your business:',
                )}
                c={c}
              />
              <Box sx={pair}>
                <TextField
                  label={t('Production POS Registration ID')}
                  placeholder="e.g. 100482"
                  value={fields.posId}
                  onChange={set('posId')}
                  size="small"
                  slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                />
                <TextField
                  label={t('Authorization Bearer Token / API Key')}
                  placeholder={t('Paste FBR IMS Bearer Token')}
                  type="password"
                  value={fields.token}
                  onChange={set('token')}
                  size="small"
                  autoComplete="off"
                  slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
                />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t('Active Mode:')}</Typography>
                <Chip
                  label={t('Sandbox')}
                  color={record.isSandbox ? 'warning' : 'default'}
                  variant={record.isSandbox ? 'filled' : 'outlined'}
                  onClick={() => !record.isSandbox && void holder.setEnvironment('sandbox')}
                />
                <Chip
                  label={t('Production (Live 🇵🇰)')}
                  disabled={!record.isProductionAuthorized}
                  variant={record.isProduction ? 'filled' : 'outlined'}
                  sx={record.isProduction ? { bgcolor: alpha('#16A34A', 0.18), color: '#16A34A', fontWeight: 700 } : {}}
                  onClick={() => !record.isProduction && void holder.setEnvironment('production')}
                />
              </Box>
              <Box sx={{ display: 'flex', justifyContent: paired ? 'flex-start' : 'stretch', mt: 1.5 }}>
                <Button
                  variant="contained"
                  disabled={activating}
                  onClick={activate}
                  startIcon={activating ? <CircularProgress size={16} color="inherit" /> : <Verified />}
                  sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#16A34A', ...fullButton }}
                >
                  {t('Save & Authorize Production')}
                </Button>
              </Box>
            </Card>
            <Card c={c} testId="fbr-step-6">
              <StepHeader
                n={6}
                icon={<ReceiptLong fontSize="small" />}
                title={t('Default Invoicing Mode Selection')}
                description={t('Choose which invoice mode is pre-selected when generating new sales bills in POS:')}
                c={c}
              />
              {INVOICE_MODES.map(([value, title, description]) => (
                <FormControlLabel
                  key={value}
                  sx={{ display: 'flex', alignItems: 'flex-start', mr: 0, mb: 0.5 }}
                  control={
                    <Radio
                      checked={record.defaultInvoiceMode === value}
                      onChange={() => void holder.setDefaultInvoiceMode(value)}
                    />
                  }
                  label={
                    <Box sx={{ pt: 0.9 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t(title)}</Typography>
                      <Typography sx={{ fontSize: 12.5, color: c.muted }}>{t(description)}</Typography>
                    </Box>
                  }
                />
              ))}
            </Card>
          </>
        ) : null}
      </Box>
      <Dialog open={result !== null} onClose={() => setResult(null)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {result?.success ? <Verified sx={{ color: '#16A34A' }} /> : <ErrorOutline sx={{ color: '#DC2626' }} />}
          {result?.success ? t('Sandbox Test Passed') : t('Sandbox Test Failed')}
        </DialogTitle>
        <DialogContent>
          <Typography>{t(result?.message || 'Sandbox test executed.')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setResult(null)}>{t('OK')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
