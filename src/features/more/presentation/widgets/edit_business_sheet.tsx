/*
 * Draws the bottom sheet for editing a business, with its data and actions held by the `sheet`
 * notifier. The component subscribes to the notifier's store, sends each keystroke to `setField`
 * and the logo tap to `pickNewLogo`, and redraws from the state that comes back. Save awaits
 * `saveProfile`, closes only on a `saved` outcome, and reports the outcome in either case. Closing
 * has two stages: the notifier is closed and the drawer slides out at once, and the owner hears
 * `onClosed` only when the slide has ended.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { logoInitialName } from '../../domain/more_screen_rules';
import { BusinessLogoAvatar } from './business_logo_avatar';
import type { EditBusinessFields } from '../../domain/more_screen_rules';
import type { EditBusinessSheetNotifier, SaveOutcome } from '../providers/edit_business_sheet_state';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Must stay a six-digit hex colour: the logo's shadow appends two more digits to it, `55`, as the
 * alpha, about a third opaque (85 of 255). A colour name or a three-digit form would break that
 * string.
 */
const BRAND = '#5F5AF6';

/**
 * The edit-business sheet of the More tab. `sheet` is one opening; `onDone` hears what a save ended in,
 * and `onClosed` that the sheet is gone.
 */
export function EditBusinessSheet(props: {
  /**
   * Holds the field values, the logo, the error and the busy flags. The component keeps no copy of
   * them, so the notifier is the single place to change them.
   */
  sheet: EditBusinessSheetNotifier;
  dark: boolean;
  /**
   * Hears of refused saves as well as successful ones, so the receiver has to look at
   * `outcome.kind`.
   */
  onSaveEnded: (outcome: SaveOutcome) => void;
  /**
   * Fires at the end of the slide-out, which makes it the moment to unmount this component; doing
   * so earlier would cut the animation short.
   */
  onClosed: () => void;
}) {
  const t = useTranslate();
  const { sheet, dark } = props;
  // Subscribes to the whole state, so typing, picking and saving each redraw the sheet.
  const s = useStore(sheet.store);
  // Starts true and only ever goes to false, so another opening needs a new mount.
  const [open, setOpen] = useState(true);
  const keyboard = useKeyboardInset();
  // Shared by the header button, the backdrop and a successful save. It is not blocked while a
  // save runs, so the sheet can be gone from view before the outcome arrives.
  const close = () => {
    sheet.close();
    setOpen(false);
  };
  // Covers the ways of leaving that skip `close`, such as the owner unmounting the sheet, and a
  // switch to another notifier. After an ordinary close it runs as well, so `sheet.close()` has to
  // tolerate a second call.
  useEffect(() => () => sheet.close(), [sheet]);
  // The button starts this and does not wait for it. Any outcome other than `saved` leaves the
  // sheet open with the entered values, so the user can correct them and try again.
  const save = async () => {
    const outcome = await sheet.saveProfile();
    if (outcome.kind === 'saved') close();
    // Reported after `close()` has been asked for, and also when the user closed the sheet during
    // the save, so the receiver must not rely on the sheet still being open.
    props.onSaveEnded(outcome);
  };
  // One flag for the inputs, the logo button and Save. Picking a logo is not part of it: that
  // disables only the logo button, and the fields stay editable meanwhile.
  const locked = !s.canEdit || s.saving;
  const text = dark ? '#F8FAFC' : '#0F172A';
  // Builds one input bound to the notifier. `name` both reads the state and names the field to
  // set, so the keys of `EditBusinessFields` must exist under the same names in the state. Leaving
  // out `lines` counts as 1 and gives a single-line input; the address passes 2 and may grow to
  // two rows. `tel` asks for the telephone keypad and autofill. It is a plain call and not a
  // component, so the input keeps its focus between renders.
  const field = (
    name: keyof EditBusinessFields,
    label: string,
    extra: { hint?: string; lines?: number; tel?: boolean; icon?: ReactNode } = {},
  ) => (
    <TextField
      label={label}
      placeholder={extra.hint}
      value={s[name]}
      disabled={locked}
      onChange={(e) => sheet.setField(name, e.target.value)}
      multiline={(extra.lines ?? 1) > 1}
      maxRows={extra.lines}
      type={extra.tel ? 'tel' : 'text'}
      fullWidth
      slotProps={{
        htmlInput: extra.tel ? { inputMode: 'tel', autoComplete: 'tel' } : undefined,
        input: extra.icon
          ? { startAdornment: <InputAdornment position="start">{extra.icon}</InputAdornment> }
          : undefined,
      }}
    />
  );

  // The scroll area adds the keyboard inset to its own 20 pixels, so an inset of 300 gives 320 and
  // the Save button can be scrolled above the keyboard. The logo button drops the browser's styles
  // with `all: 'unset'`, which takes the focus ring too, so `:focus-visible` draws one again.
  // During a pick the camera badge turns into a spinner. The notifier's error is shown only with
  // the edit right; without it the rights message above the fields already gives the reason.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        transition: { onExited: props.onClosed },
        paper: {
          sx: {
            height: '85%',
            maxWidth: 720,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundImage: 'none',
            bgcolor: dark ? '#1E1B2E' : '#FFFFFF',
            color: text,
          },
        },
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        role="dialog"
        aria-label={t('Edit Business Profile')}
        data-testid="edit-business-sheet"
      >
        <SheetHeader onClose={close} text={text} dark={dark} />
        <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', pb: `${20 + keyboard}px` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2.5 }}>
            <Box
              component="button"
              type="button"
              aria-label={t('Change business logo')}
              disabled={locked || s.picking}
              onClick={() => void sheet.pickNewLogo()}
              sx={{
                all: 'unset',
                cursor: locked ? 'default' : 'pointer',
                position: 'relative',
                width: 90,
                height: 90,
                borderRadius: '22px',
                background: `linear-gradient(135deg, ${BRAND}, #9E00FF)`,
                boxShadow: `0 6px 18px ${BRAND}55`,
                opacity: locked ? 0.6 : 1,
                '&:focus-visible': { outline: `2px solid ${BRAND}`, outlineOffset: 3 },
              }}
            >
              <BusinessLogoAvatar
                size={90}
                corner={22}
                logoUrl={s.logoUrl}
                businessId={sheet.business.id}
                initialName={logoInitialName(s.name)}
              />
              <Box
                sx={{
                  position: 'absolute',
                  right: -4,
                  bottom: -4,
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  bgcolor: '#fff',
                  border: `2px solid ${BRAND}`,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {s.picking ? (
                  <CircularProgress size={14} aria-label={t('Uploading logo')} />
                ) : (
                  <CameraAlt sx={{ fontSize: 16, color: BRAND }} />
                )}
              </Box>
            </Box>
            <Typography sx={{ mt: 1.25, fontSize: 13, color: dark ? '#A5A3C2' : '#64748B' }}>
              {t('Tap logo to upload business logo')}
            </Typography>
          </Box>
          {!s.canEdit && (
            <Typography
              role="alert"
              sx={{ mb: 2, fontSize: 14, fontWeight: 600, color: '#EF4444', textAlign: 'center' }}
            >
              {RIGHTS_TEXTS.edit}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {field('name', 'Business Name', { icon: <Storefront sx={{ color: BRAND }} /> })}
            {field('type', 'Business Category / Type', { hint: t('e.g. General Store, Pharmacy, Clothing') })}
            {field('phone', 'Phone Number', { hint: '0300 1234567', tel: true })}
            {field('address', 'Business Address', { lines: 2 })}
            <Button
              fullWidth
              variant="contained"
              disabled={locked}
              onClick={() => void save()}
              startIcon={s.saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Check />}
              sx={{ height: 52, borderRadius: 3, fontWeight: 700, bgcolor: BRAND, '&:hover': { bgcolor: '#4B46E0' } }}
            >
              {t('Save Business Changes')}
            </Button>
            {s.error && s.canEdit && (
              <Typography role="alert" sx={{ fontSize: 14, color: '#EF4444', textAlign: 'center' }}>
                {t(s.error)}
              </Typography>
            )}
          </Box>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * The close button is taken out of the row with absolute positioning, so it cannot push the title
 * off centre. The side padding keeps a long title from running under it: with MUI's default
 * 8-pixel spacing `px: 6` is 48 pixels, just the 40-pixel button plus its 8-pixel distance from
 * the edge.
 */
function SheetHeader(props: { onClose: () => void; text: string; dark: boolean }) {
  const t = useTranslate();
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 56,
        px: 6,
        borderBottom: `1px solid ${props.dark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: props.text, textAlign: 'center' }}>
        {t('Edit Business Profile')}
      </Typography>
      <IconButton
        aria-label={t('Close')}
        onClick={props.onClose}
        sx={{ position: 'absolute', right: 8, color: props.text }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}
