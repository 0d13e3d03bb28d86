/*
 * Takes a shop owner through three steps, name with logo, type, then contact details, and creates
 * the business at the end. All answers live in the wizard's own state, so moving back and forth
 * loses nothing, and the business holder is called only from the last step. The same wizard serves
 * a first business and a further one; a flag decides which holder method runs, whether the contact
 * fields start filled, and where the user goes afterwards. Pictures come through the replaceable
 * screen media services and are reduced before they are kept.
 */
import Agriculture from '@mui/icons-material/Grass';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Cake from '@mui/icons-material/Cake';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Category from '@mui/icons-material/Category';
import Chair from '@mui/icons-material/Chair';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import Close from '@mui/icons-material/Close';
import Construction from '@mui/icons-material/Construction';
import ContentCut from '@mui/icons-material/ContentCut';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import Handyman from '@mui/icons-material/Handyman';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import Restaurant from '@mui/icons-material/Restaurant';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Store from '@mui/icons-material/Store';
import Storefront from '@mui/icons-material/Storefront';
import Upload from '@mui/icons-material/Upload';
import Warehouse from '@mui/icons-material/Warehouse';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { AppTheme } from '../../../../core/theme/app_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { businessProvider } from '../providers/business_provider';
import { signedInUser } from '../providers/signed_in_user';
import { authScreenMedia } from '../screen_media';
import { ACCENT, DANGER, go } from '../widgets/auth_ui';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { BUSINESS_TYPE_NAMES } from '../../domain/business_types';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Matched to the type names by position alone, so an icon must be added, moved or removed together
 * with its name. There are sixteen here; a seventeenth name would get undefined and show no icon.
 */
const BUSINESS_TYPE_ICONS: readonly ReactNode[] = [
  <Store key="1" />,
  <ShoppingBasket key="2" />,
  <LocalPharmacy key="3" />,
  <Restaurant key="4" />,
  <ElectricalServices key="5" />,
  <CheckroomIcon key="6" />,
  <Handyman key="7" />,
  <Warehouse key="8" />,
  <Storefront key="9" />,
  <DirectionsCar key="10" />,
  <Agriculture key="11" />,
  <Construction key="12" />,
  <Chair key="13" />,
  <Cake key="14" />,
  <ContentCut key="15" />,
  <Category key="16" />,
];

/**
 * Pairs each name with its icon. The name is both the label that gets translated and the raw value
 * stored as the chosen type.
 */
export const BUSINESS_TYPES: ReadonlyArray<readonly [string, ReactNode]> = BUSINESS_TYPE_NAMES.map(
  (name, i) => [name, BUSINESS_TYPE_ICONS[i]] as const,
);

/**
 * Page and tile colours are fixed dark values, which fits a wizard that is always given the dark
 * theme.
 */
const PAGE_BG = '#0B1220';
const TILE = '#1E293B';

function showError(message: string): void {
  notify(message, 'error');
}

/**
 * Kept apart from the wizard because a theme applies only below its provider: the wizard and its
 * controls must be children of it to pick up the dark theme.
 */
export default function AddBusinessScreen(props: { isFirstBusiness?: boolean }) {
  const outer = useTheme();
  // Only the direction is carried over from the surrounding theme, so a right-to-left app stays
  // right to left here. The memo rebuilds the theme only when that direction changes.
  const dark = useMemo(() => AppTheme.themeFor(true, outer.direction), [outer.direction]);
  return (
    <ThemeProvider theme={dark}>
      <AddBusinessWizard isFirstBusiness={props.isFirstBusiness === true} />
    </ThemeProvider>
  );
}

function AddBusinessWizard({ isFirstBusiness }: { isFirstBusiness: boolean }) {
  const t = useTranslate();
  const mounted = useMounted();
  // Runs from 0 to 2. It selects the visible page, the progress bars and the action of the main
  // button.
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  // What the owner typed at sign-up is offered for their first business.
  const [address, setAddress] = useState(() => (isFirstBusiness ? (signedInUser()?.address.trim() ?? '') : ''));
  // The initialiser runs on the first render only, so a later change of the signed-in user does
  // not overwrite what has been typed. With no signed-in user, or for a further business, the
  // field starts empty.
  const [phone, setPhone] = useState(() => (isFirstBusiness ? (signedInUser()?.mobileNumber.trim() ?? '') : ''));
  // A type is chosen from the start, so the second step needs no check of its own. A tile shows as
  // selected only when its name equals this string exactly.
  const [type, setType] = useState('General Store');
  // Holds the reduced bytes, not the picked file; null means no logo, and the wizard can be
  // completed without one.
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);

  // Creates the business, reloads the list, then leaves. On failure the wizard stays on the last
  // step with everything still filled in, so the user can try again.
  const submit = async () => {
    setBusy(true);
    const holder = businessProvider.read();
    // Both methods take the same arguments, so one call below serves either case. The bind is
    // needed because a method taken off its object loses its this.
    const add = isFirstBusiness ? holder.registerFirstBusiness.bind(holder) : holder.addBusiness.bind(holder);
    // A blank phone is sent as null, while a blank address is sent as an empty string. A phone of
    // two spaces, for instance, trims to nothing and becomes null.
    const ok = await add(name.trim(), type, address.trim(), phone.trim() === '' ? null : phone.trim(), logo);
    setBusy(false);
    // If the screen was left while saving, neither the reload nor the navigation below should run,
    // since popping then would close some other screen.
    if (!mounted.current) return;
    if (ok) {
      // Awaited before leaving, so the screen that comes next does not appear until the reload has
      // finished.
      await holder.loadBusinesses();
      if (!mounted.current) return;
      // A first business goes on to the dashboard by route. A further one closes this screen with
      // true as its result, which tells the opener that something was added; backing out pops
      // without a value.
      if (isFirstBusiness) go('/dashboard');
      else rootNavigatorKey.current?.pop(true);
      return;
    }
    // The or operator, unlike a null check, also replaces an empty message, so the notice always
    // has text.
    showError(holder.state.errorMessage || t('Failed to add business'));
  };

  // Serves both the main button and the Enter key in the name field, so neither can skip the name
  // check.
  const nextStep = () => {
    // The name is the only required answer. It is compared after trimming, so a name made only of
    // spaces is refused as well.
    if (step === 0 && name.trim() === '') {
      showError(t('Please enter your business name'));
      return;
    }
    // On the last page the same button submits; returning here keeps the step from going past 2,
    // for which there is no page.
    if (step >= 2) {
      void submit();
      return;
    }
    setStep(step + 1);
  };

  // Steps back one page, or leaves the wizard from the first. Nothing is cleared, so going forward
  // again shows the earlier answers.
  const prevStep = () => {
    if (step === 0) {
      if (isFirstBusiness) go('/dashboard');
      else rootNavigatorKey.current?.pop();
      return;
    }
    setStep(step - 1);
  };

  // Picks, reduces and keeps a logo in memory; it is handed to the holder only when the business
  // is created. The current logo changes only after the whole path has succeeded.
  const pickBusinessLogo = async () => {
    // Looked up on each pick, not at module load, so services installed later, as tests do, take
    // effect.
    const media = authScreenMedia();
    const bytes = await media.pickImageBytesFromDevice();
    // A cancelled pick is no error: it ends without a notice and keeps any logo chosen earlier.
    if (!bytes || bytes.length === 0) return;
    const reduced = await media.compressForCloud(bytes);
    if (!mounted.current) return;
    // Null from the reduction means the picture could not be used, so the user is told and the
    // previous logo stays.
    if (reduced) setLogo(reduced);
    else showError(t('Unsupported image format.'));
  };

  // Called as a plain function, not rendered as a component. A component type defined inside the
  // wizard would be new on every render, and React would remount the input and drop its focus at
  // each keystroke. Labels and hints must arrive already translated.
  const field = (p: {
    label: string;
    value: string;
    onChange: (v: string) => void;
    icon: ReactNode;
    hint?: string;
    max?: number;
    lines?: number;
    inputMode?: 'tel' | 'text';
    onSubmit?: () => void;
  }) => (
    <TextField
      label={p.label}
      placeholder={p.hint}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      multiline={(p.lines ?? 1) > 1}
      maxRows={p.lines}
      type={p.inputMode === 'tel' ? 'tel' : 'text'}
      onKeyDown={(e) => {
        // Enter acts only in single-line fields; in the three-line address it must still insert a
        // line break. A single-line field without an onSubmit, such as the phone, simply swallows
        // the key.
        if (e.key === 'Enter' && (p.lines ?? 1) === 1) {
          e.preventDefault();
          p.onSubmit?.();
        }
      }}
      slotProps={{
        htmlInput: { maxLength: p.max, inputMode: p.inputMode ?? 'text', enterKeyHint: p.onSubmit ? 'next' : 'done' },
        input: { startAdornment: <InputAdornment position="start">{p.icon}</InputAdornment> },
      }}
    />
  );

  // Translates both arguments itself, so callers pass the raw English text, unlike the field
  // helper above.
  const heading = (title: string, line: string) => (
    <Box sx={{ mb: 2.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {t(title)}
      </Typography>
      <Typography variant="body2">{t(line)}</Typography>
    </Box>
  );

  // The label is translated here but the value is shown as given. An empty value becomes a dash,
  // so the row never looks broken.
  const summaryRow = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography variant="body2">{t(label)}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value === '' ? '—' : value}
      </Typography>
    </Box>
  );

  // All three pages are built on every render and stay mounted side by side, which is what lets
  // the strip slide between them. Their order must match the step numbers, the progress bars and
  // the strip's width of three pages.
  const pages = [
    <Box key="0">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3 }}>
        <Box
          component="button"
          type="button"
          aria-label={t(logo ? 'Change Business Picture' : 'Add Business Logo / Picture (Optional)')}
          onClick={() => void pickBusinessLogo()}
          sx={{ position: 'relative', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}
        >
          <EntityAvatar
            photoBytes={logo}
            name={name}
            fallbackIcon={Storefront}
            radius={52}
            roundedSquare
            cornerRadius={25}
            backgroundColor={`${ACCENT}22`}
            foregroundColor={ACCENT}
            label={name || t('Business')}
          />
          <Box
            sx={{
              position: 'absolute',
              right: -6,
              bottom: -6,
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: ACCENT,
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CameraAlt sx={{ fontSize: 18 }} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <Button startIcon={<Upload />} onClick={() => void pickBusinessLogo()}>
            {t(logo ? 'Change Business Picture' : 'Add Business Logo / Picture (Optional)')}
          </Button>
          {logo && (
            <Tooltip title={t('Remove Logo')}>
              <IconButton aria-label={t('Remove Logo')} onClick={() => setLogo(null)} sx={{ color: DANGER }}>
                <Close />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      {heading('Business Name', 'Enter the name of your shop or business')}
      {field({
        label: t('Business Name *'),
        value: name,
        onChange: setName,
        icon: <Store />,
        hint: t('Madina General Store'),
        max: 60,
        onSubmit: nextStep,
      })}
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          mt: 2.5,
          p: 1.75,
          borderRadius: 3,
          bgcolor: '#F59E0B1A',
          border: '1px solid #F59E0B44',
        }}
      >
        <LightbulbOutlined sx={{ color: '#F59E0B' }} />
        <Typography variant="body2">{t('Use your registered shop name for easy recognition')}</Typography>
      </Box>
    </Box>,
    <Box key="1">
      {heading('Business Type', 'Select your business category')}
      <Box
        role="radiogroup"
        aria-label={t('Business Type')}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
      >
        {BUSINESS_TYPES.map(([label, icon]) => {
          // Compares the untranslated names, so the choice and the value sent to the holder do not
          // depend on the display language.
          const selected = label === type;
          return (
            <Box
              key={label}
              component="button"
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => setType(label)}
              sx={{
                aspectRatio: '0.9',
                borderRadius: 3,
                border: '1.5px solid',
                borderColor: selected ? ACCENT : '#334155',
                bgcolor: selected ? ACCENT : TILE,
                color: selected ? '#fff' : '#CBD5E1',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                px: 0.5,
                cursor: 'pointer',
                transition: 'all 200ms ease',
                font: 'inherit',
              }}
            >
              <Box sx={{ '& svg': { fontSize: 28 } }}>{icon}</Box>
              <Box
                component="span"
                sx={{
                  fontSize: 12.5,
                  fontWeight: selected ? 800 : 500,
                  lineHeight: 1.2,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {t(label)}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>,
    <Box key="2" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {heading('Business Details', 'Add your contact info (optional)')}
      {field({
        label: t('Business Phone (Optional)'),
        value: phone,
        // Strips first and cuts second, so separators do not use up the eleven places:
        // 0300-1234567 has twelve characters but yields the full 03001234567. Cutting first would
        // lose the final 7. Digits of other scripts are removed too.
        onChange: (v) => setPhone(v.replace(/[^0-9]/g, '').slice(0, 11)),
        icon: <Phone />,
        hint: t('03XX-XXXXXXX'),
        inputMode: 'tel',
      })}
      {field({
        label: t('Business Address (Optional)'),
        value: address,
        onChange: setAddress,
        icon: <LocationOn />,
        hint: t('Shop #, Street, City'),
        lines: 3,
      })}
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: TILE }}>
        {summaryRow('Business Name', name.trim())}
        <Divider />
        {summaryRow('Type', type)}
      </Box>
    </Box>,
  ];

  // The strip is three times the visible width and its shift is a percentage of its own width, so
  // step 1 moves it by 33.33%, exactly one page. Pages out of view are still in the document, and
  // inert keeps the keyboard and screen readers out of them. The bars fill up to and including the
  // current step, so step 1 lights two of the three.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: PAGE_BG, color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          px: 2.5,
          pt: 2,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label={t('Back')} onClick={prevStep} sx={{ color: '#fff', ml: -1 }}>
            <ArrowBack />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
              {t(isFirstBusiness ? 'Register Your Business' : 'Add New Business')}
            </Typography>
            <Typography variant="body2">{`${t('Step ')}${step + 1}${t(' of ')}3`}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, my: 2.5 }} aria-hidden>
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{
                flex: 1,
                height: 5,
                borderRadius: 3,
                bgcolor: i <= step ? ACCENT : '#334155',
                transition: 'background-color 300ms',
              }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              width: '300%',
              transform: `translateX(-${(step * 100) / 3}%)`,
              transition: 'transform 350ms ease-in-out',
            }}
          >
            {pages.map((page, i) => (
              <Box key={i} aria-hidden={i !== step} inert={i !== step} sx={{ width: '33.3333%', px: 0.5, pb: 3 }}>
                {page}
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, py: 2, position: 'sticky', bottom: 0, bgcolor: PAGE_BG }}>
          {step > 0 && (
            <Button variant="outlined" onClick={prevStep} sx={{ flex: 1, height: 52 }}>
              {t('Back')}
            </Button>
          )}
          <Button
            variant="contained"
            onClick={nextStep}
            disabled={busy}
            sx={{ flex: 2, height: 52, py: 0, fontWeight: 700 }}
          >
            {busy ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} />
            ) : (
              t(step === 2 ? 'Create Business' : 'Continue')
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
