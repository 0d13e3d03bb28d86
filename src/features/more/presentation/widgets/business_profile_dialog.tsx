/*
 * Lets the user edit a business in a dialog, holding the text and logo choices in local state
 * until Save. Picking a picture only reduces it and keeps its bytes; Save checks the values,
 * uploads the new picture if there is one, and then writes everything through `businessProvider`.
 * The upload has to come first because the write carries the address it returns. A picked picture
 * and a removal exclude each other, and both the logo buttons and the saved logo are worked out
 * from the same small record. Without the edit right the fields, logo buttons and Save are
 * disabled, while Cancel still works.
 */
import Business from '@mui/icons-material/Business';
import Category from '@mui/icons-material/Category';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { notify } from '../../../../core/widgets/root_messenger';
import type { Business as BusinessRecord } from '../../../auth';
import { businessProvider } from '../../../auth';
import { logoShown, logoToSave } from '../../../shell';
import { businessLogoUrl, logoInitialName, NO_EDIT_RIGHT, saveValues } from '../../domain/more_screen_rules';
import { ACCENT, DANGER, settingsPalette, useShown } from './settings_card';
import { useTranslate } from '../../../../core/utils/translation_helper';

export const PROFILE_SAVED = '✓ Business profile & logo updated';
export const NAME_REQUIRED = 'Business name is required';
export const UNSUPPORTED_IMAGE = 'Unsupported image format.';

/** The settings screen's editor of the active business: name, receipt phone and address, category and logo. */
export function BusinessProfileDialog(props: { business: BusinessRecord; dark: boolean; onClose: () => void }) {
  const t = useTranslate();
  const b = props.business;
  const c = settingsPalette(props.dark);
  // Asked after an await, before touching state or raising a notice, because the dialog may have
  // gone while the work ran.
  const shown = useShown();
  const canEdit = DeviceSessionService.instance.canEdit;
  // Starts true, so mounting the component is what opens the dialog.
  const [open, setOpen] = useState(true);
  // The inputs take their values from the business once; a later change of the prop does not
  // overwrite what the user is typing.
  const [name, setName] = useState(b.name);
  const [phone, setPhone] = useState(b.phone ?? '');
  const [address, setAddress] = useState(b.address);
  const [category, setCategory] = useState(b.businessType);
  // The initialiser runs only on the first render and there is no setter, so this stays the logo
  // as it was at opening. The save needs that value as `previousUrl`, even after Remove followed
  // by a new pick.
  const [currentLogo] = useState(() => businessLogoUrl(b, BusinessLogoStorage));
  // Reduced bytes waiting for Save; cancelling drops them without an upload.
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  // Never true together with picked bytes: a pick resets this flag and Remove resets the bytes.
  const [removed, setRemoved] = useState(false);
  const [saving, setSaving] = useState(false);
  // Two quick taps land before the disabled button is drawn.
  const savingNow = useRef(false);
  // One record feeds both `logoShown` and `logoToSave`, so the button labels and the written logo
  // follow the same choices.
  const edit = { currentLogo, pickedLogo: picked, removed };
  const hasLogo = logoShown(edit);
  const locked = saving || !canEdit;
  // Hides the dialog itself and tells the owner at once, without waiting for the closing
  // animation.
  const close = () => {
    setOpen(false);
    props.onClose();
  };

  // Replaces the pending picture only when each step succeeds; whichever way it stops early, the
  // earlier picture and removal flag stay as they were.
  const pick = async () => {
    const bytes = await EntityMediaService.pickImageBytesFromDevice();
    // No file or an empty one counts as no choice, so it ends quietly, without a notice.
    if (!bytes || bytes.length === 0) return;
    const reduced = await EntityMediaService.compressForCloud(bytes);
    if (!shown()) return;
    if (!reduced) {
      notify(UNSUPPORTED_IMAGE, undefined, 2000);
      return;
    }
    // Both are set together: leaving `removed` true would hide the new picture and make the save
    // skip its upload.
    setPicked(reduced);
    setRemoved(false);
  };

  // Runs check, upload and write in that order, and ends in one of two ways: closed with a success
  // notice, or still open with the reason and the user's input intact.
  const save = async () => {
    if (savingNow.current) return;
    // Turns raw input into what is stored: a category of two spaces becomes "General Store" and a
    // phone of one space becomes an empty string. A name of only spaces gives `ok` false.
    const values = saveValues({ name, type: category, phone, address });
    if (!values.ok) {
      notify(NAME_REQUIRED, undefined, 2000);
      return;
    }
    // Taken after the name check, so a refused name leaves the dialog ready for another try, and
    // before the first await, so a second tap finds it set.
    savingNow.current = true;
    setSaving(true);
    // Stays false if the upload or the write throws, so an exception and a refusal take the same
    // path below.
    let ok = false;
    try {
      // Null when there is nothing new to upload. If the upload throws, the write is skipped, so
      // the text changes are not saved either.
      const uploaded =
        !removed && picked && picked.length > 0
          ? await BusinessLogoStorage.saveLogoBytes(b.id, picked, { previousUrl: currentLogo })
          : null;
      // The logo and `clearLogo` are read together. A new picture sends its fresh address with
      // false, Remove sends null with true, and a business that never had a logo sends null with
      // false.
      ok = await businessProvider
        .read()
        .updateBusiness(b.id, values.name, values.address, values.phone, logoToSave(edit, uploaded), {
          businessType: values.businessType,
          clearLogo: removed,
        });
    } catch (err) {
      console.warn('Business profile save failed: ' + String(err));
    }
    // Released before the check that may return early, so the guard comes off on each path.
    savingNow.current = false;
    if (!shown()) return;
    setSaving(false);
    if (ok) {
      // The notice goes through the root messenger and not the dialog, so it can appear after the
      // dialog has closed.
      close();
      notify(PROFILE_SAVED, undefined, 2000);
    } else {
      // The holder's own reason comes first; the general sentence is used when it left none, for
      // instance when nothing but a caught exception explains the failure.
      notify(businessProvider.read().state.errorMessage ?? t('The business could not be saved.'), 'error');
    }
  };

  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type on each render, and React would remount the input and lose the focus at every
  // keystroke. `lines` above 1 makes the input grow up to that many rows.
  const field = (label: string, value: string, set: (v: string) => void, icon: ReactNode, lines = 1) => (
    <TextField
      label={label}
      value={value}
      disabled={locked}
      onChange={(e) => set(e.target.value)}
      multiline={lines > 1}
      maxRows={lines}
      fullWidth
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );

  // While a save runs, Escape and the backdrop do nothing and Cancel is disabled, so the result is
  // reported with the dialog still up. After Remove the avatar gets null for its address, bytes
  // and key alike; with any of them left it could still find the old picture instead of the
  // initial.
  return (
    <Dialog
      open={open}
      onClose={() => !saving && close()}
      aria-labelledby="business-profile-title"
      slotProps={{
        paper: { sx: { borderRadius: '18px', bgcolor: c.card, color: c.text, backgroundImage: 'none', m: 2 } },
      }}
    >
      <DialogTitle id="business-profile-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <Storefront sx={{ color: ACCENT }} />
        {t('Business Profile & Address')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {!canEdit && (
            <Typography role="alert" sx={{ color: DANGER, fontWeight: 600, fontSize: 14 }}>
              {NO_EDIT_RIGHT}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <EntityAvatar
              photoUrl={removed ? null : currentLogo}
              photoBytes={removed ? null : picked}
              entityKey={removed ? null : EntityMediaService.entityKey(MediaKind.businessLogo, b.id)}
              name={logoInitialName(name)}
              label={t('Business logo')}
              radius={34}
              roundedSquare
              cornerRadius={14}
              backgroundColor={alpha(ACCENT, 0.14)}
              foregroundColor={ACCENT}
              borderColor={alpha(ACCENT, 0.35)}
              borderWidth={1.5}
            />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, color: c.sub }}>
                {t('Business Logo (Shown on Bills & Reports)')}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  size="small"
                  startIcon={<Upload />}
                  disabled={locked}
                  onClick={() => void pick()}
                >
                  {hasLogo ? t('Change Logo') : t('Upload Logo')}
                </Button>
                {hasLogo && (
                  <Button
                    size="small"
                    startIcon={<DeleteOutline />}
                    disabled={locked}
                    onClick={() => {
                      // One press drops the pending picture and marks the stored one for removal,
                      // so it does not fall back from a new pick to the old logo. With nothing
                      // left to show, this button goes away too.
                      setPicked(null);
                      setRemoved(true);
                    }}
                    sx={{ color: DANGER }}
                  >
                    {t('Remove')}
                  </Button>
                )}
              </Box>
            </Box>
          </Box>
          {field('Business Name', name, setName, <Business sx={{ color: ACCENT }} />)}
          {field('Phone Number (Shown on Receipts)', phone, setPhone, <Phone sx={{ color: ACCENT }} />)}
          {field(
            'Shop / Business Address (Shown on Receipts)',
            address,
            setAddress,
            <LocationOn sx={{ color: ACCENT }} />,
            2,
          )}
          {field('Business Category', category, setCategory, <Category sx={{ color: ACCENT }} />)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button disabled={saving} onClick={close}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={locked}
          onClick={() => void save()}
          sx={{ bgcolor: ACCENT, minWidth: 130, '&:hover': { bgcolor: '#4B46E0' } }}
        >
          {saving ? (
            <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} aria-label={t('Saving')} />
          ) : (
            t('Save Changes')
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
