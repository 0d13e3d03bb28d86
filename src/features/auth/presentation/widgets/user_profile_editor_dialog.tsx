/*
 * Edits the signed-in user's profile in a dialog that runs in its own React root.
 * `showUserProfileEditorDialog` creates the host element, renders the editor and tears both down
 * after closing. The editor works on local copies of the fields, so cancelling discards them, and
 * only `save` passes them to the auth provider. The picture is tracked by two values, the newly
 * picked bytes and a removed flag, and the handlers keep them from being set together.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Badge from '@mui/icons-material/Badge';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Delete from '@mui/icons-material/Delete';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { isDarkProvider } from '../../../../core/providers/theme_provider';
import { AppTheme } from '../../../../core/theme/app_theme';
import { useTranslate, translateNow } from '../../../../core/utils/translation_helper';
import type { UserProfile } from '../../domain/models/user_profile_model';
import { authProvider } from '../providers/auth_state_provider';
import { authScreenMedia } from '../screen_media';
import { ACCENT, DANGER } from './auth_ui';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Builds the `slotProps` that put an icon at the start of a text field.
 */
const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/** The editor of the signed-in user's name, address, CNIC and picture. */
export function UserProfileEditorDialog(props: {
  user: UserProfile;
  dark: boolean;
  onClose: (saved: boolean) => void;
}) {
  const { user } = props;
  const t = useTranslate();
  const mounted = useMounted();
  // The dialog owns its open state, because the host renders it once and never passes new props to
  // close it.
  const [open, setOpen] = useState(true);
  // The profile only seeds these fields; later changes to the user do not overwrite what is being
  // typed.
  const [fullName, setFullName] = useState(user.fullName);
  const [address, setAddress] = useState(user.address);
  const [cnic, setCnic] = useState(user.cnic);
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  // Separate from `picked` being null, which only says that no new picture was chosen and leaves
  // the stored one on show.
  const [removed, setRemoved] = useState(false);
  const [saving, setSaving] = useState(false);

  // Closes locally first so the animation starts, then tells the host, which waits before it
  // unmounts.
  const close = (saved: boolean) => {
    setOpen(false);
    props.onClose(saved);
  };

  const pick = async (camera: boolean) => {
    const media = authScreenMedia();
    const bytes = await media.pickImageBytesFromDevice({ preferCamera: camera });
    // No bytes means nothing was chosen, so the present picture and the removed flag stay as they
    // are.
    if (!bytes || bytes.length === 0) return;
    const reduced = await media.compressForCloud(bytes);
    // Picking and compressing can outlast the dialog, and a late picture must not touch its state.
    if (!mounted.current) return;
    if (reduced && reduced.length > 0) {
      setPicked(reduced);
      // A new picture cancels an earlier removal; otherwise the preview would stay empty and the
      // save would still ask for a removal.
      setRemoved(false);
    } else if (camera) {
      notify(t('Unsupported image. Please select JPG or PNG.'), 'error');
    }
  };

  const save = async () => {
    // The name is the one required field here; the address and CNIC may be saved empty.
    if (fullName.trim() === '') {
      notify(t('Name is required.'), 'error');
      return;
    }
    // While this is set, the buttons are disabled and dismissal is ignored, so the dialog stays
    // until the provider answers.
    setSaving(true);
    // The arguments are positional: the removed flag sits between the address and the CNIC, and
    // the picked bytes come last, null when there is no new picture.
    const ok = await authProvider
      .read()
      .updateUserProfile(address.trim(), removed, cnic.trim(), fullName.trim(), picked);
    if (mounted.current) setSaving(false);
    // When the update fails, the dialog stays open with the edits intact, so the user can try
    // again.
    if (ok) {
      close(true);
      notify(t('Profile & picture updated'), 'success');
    }
  };

  // What to show when nothing new is picked: nothing after a removal, else the profile's own
  // picture, else the saved avatar looked up by user id. Without an id there is nothing to look
  // up.
  const currentPicture = removed
    ? null
    : (user.profilePicPath ?? (user.id ? authScreenMedia().savedAvatarUrl(user.id) : null));
  // Offered for a freshly picked picture or a stored path that is not blank, and hidden once the
  // removal has been chosen.
  const canRemove = !removed && (picked !== null || (user.profilePicPath ?? '').trim() !== '');

  // A click outside or Escape closes without saving, but not while a save is running.
  return (
    <Dialog
      open={open}
      onClose={() => !saving && close(false)}
      slotProps={{
        paper: {
          sx: {
            width: 420,
            maxWidth: 'calc(100% - 32px)',
            borderRadius: '18px',
            bgcolor: props.dark ? '#1E293B' : '#FFFFFF',
            backgroundImage: 'none',
          },
        },
      }}
      aria-labelledby="profile-editor-title"
    >
      <DialogTitle
        id="profile-editor-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 17, fontWeight: 700 }}
      >
        <AccountCircle sx={{ color: ACCENT }} />
        {t('My Profile & Picture')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2.5, mt: 0.5 }}>
          <Box sx={{ position: 'relative' }}>
            <EntityAvatar
              photoBytes={removed ? null : picked}
              photoUrl={picked ? null : currentPicture}
              name={fullName.trim() === '' ? 'U' : fullName}
              fallbackIcon={Person}
              radius={44}
              backgroundColor={`${ACCENT}22`}
              foregroundColor={ACCENT}
              label={fullName || 'U'}
            />
            <IconButton
              aria-label={t('Camera')}
              size="small"
              disabled={saving}
              onClick={() => void pick(true)}
              sx={{
                position: 'absolute',
                right: -6,
                bottom: -6,
                bgcolor: ACCENT,
                color: '#fff',
                '&:hover': { bgcolor: ACCENT },
              }}
            >
              <CameraAlt sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Button startIcon={<Upload />} disabled={saving} onClick={() => void pick(false)}>
              {t('Choose Photo')}
            </Button>
            {canRemove && (
              <Button
                startIcon={<Delete />}
                disabled={saving}
                onClick={() => {
                  // Both change together, so a picture picked earlier is not sent along with the
                  // removal.
                  setRemoved(true);
                  setPicked(null);
                }}
                sx={{ color: DANGER }}
              >
                {t('Remove')}
              </Button>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={t('Full Name')}
            value={fullName}
            onChange={(e) => setFullName(e.target.value)}
            slotProps={icon(<Person />)}
          />
          <TextField
            label={t('Address')}
            value={address}
            multiline
            minRows={2}
            maxRows={2}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={icon(<LocationOn />)}
          />
          <TextField
            label={t('CNIC / ID Card Number')}
            value={cnic}
            onChange={(e) => setCnic(e.target.value)}
            slotProps={icon(<Badge />)}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button disabled={saving} onClick={() => close(false)}>
          {t('Cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ py: 1.25, minWidth: 140 }}>
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : t('Save Changes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the profile editor over the current screen; settles when it is closed. */
export function showUserProfileEditorDialog(): Promise<void> {
  // With no signed-in user there is nothing to edit, so the promise resolves at once and no host
  // is created.
  const user = authProvider.read().state.currentUser;
  if (!user) {
    notify(translateNow('No active user profile found.'), 'error');
    return Promise.resolve();
  }
  // Read once at opening, so a theme change while the editor is open does not reach it.
  const dark = isDarkProvider.read();
  const host = document.createElement('div');
  document.body.appendChild(host);
  // A separate root does not inherit context from the app's tree, which is why the theme is
  // supplied again in the render below.
  const root = createRoot(host);
  return new Promise<void>((resolve) => {
    // Ignores whether the profile was saved, so callers learn only that the editor has closed.
    const done = () => {
      // Let the closing animation run before the host goes.
      setTimeout(() => {
        // Unmount before removing the host, so that React runs its cleanups while its container is
        // still in the page. The promise resolves last, when nothing of the editor is left.
        root.unmount();
        host.remove();
        resolve();
      }, 300);
    };
    // Taken from the page, so the editor's layout follows the current reading direction; anything
    // other than `rtl` counts as left to right.
    const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
    root.render(
      <ThemeProvider theme={AppTheme.themeFor(dark, direction)}>
        <UserProfileEditorDialog user={user} dark={dark} onClose={done} />
      </ThemeProvider>,
    );
  });
}
