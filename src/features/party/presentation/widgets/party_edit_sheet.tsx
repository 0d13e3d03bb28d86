/*
 * Edits an existing customer or supplier in a bottom sheet. The party's values are copied into
 * local state when the sheet mounts, and typing or picking a photo changes that copy alone. Saving
 * checks name and phone, then passes everything to the caller's save function, which answers with
 * success or a message. While that call runs the controls are disabled and the sheet refuses to
 * close; success closes it, and a refusal unlocks it with the typed values still there.
 */
import Badge from '@mui/icons-material/Badge';
import CameraAlt from '@mui/icons-material/CameraAlt';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Drawer } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import {
  canRemovePhoto,
  editFieldErrors,
  initialPhotoState,
  photoArgs,
  photoPicked,
  photoRemoved,
  shownPhoto,
  type EditFieldErrors,
} from '../../domain/party_edit_form';
import type { PartyKind } from '../../../transactions';
import { ledgerSheetPaper } from './party_sheet_style';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The fields the sheet edits, as the party stood when it opened. */
export interface EditableParty {
  id: string;
  name: string;
  phoneNumber: string;
  /**
   * May be absent as well as null; both become an empty field.
   */
  cnic?: string | null;
  address: string | null;
  notes: string | null;
  /**
   * The stored picture as the photo state starts from it. A newly picked or removed photo is
   * tracked in that state and not here.
   */
  photoUrl: string | null;
}

/**
 * What save receives: the texts exactly as typed, not trimmed, for a supplier too, whose CNIC has
 * no field and so keeps its opening value. The two photo members come from photoArgs and describe
 * what happens to the picture.
 */
export interface PartyEditValues {
  name: string;
  phone: string;
  cnic: string;
  address: string;
  notes: string;
  removePhoto: boolean;
  photoBytes: Uint8Array | null;
}

export interface PartyEditSheetProps {
  kind: PartyKind;
  party: EditableParty;
  /**
   * Handed to shownPhoto together with the photo state; the key it returns goes to the avatar.
   */
  entityKey: string;
  dark: boolean;
  /** Saves through the party's holder; the error to show when it did not. */
  save: (values: PartyEditValues) => Promise<{ ok: true } | { ok: false; message: string }>;
  /**
   * Called after a successful save and when the user dismisses the sheet, but not while a save is
   * running.
   */
  onClose: () => void;
  /** Supplier only: asked on every redraw, so a right taken away hides the icon. */
  canDelete?: () => boolean;
  /**
   * Runs straight from the tap on the delete icon; the sheet does not close or lock itself for it.
   */
  onDelete?: () => void;
}

/**
 * One text input with an icon in front. It holds no value of its own: the text comes in through
 * props and each change goes out as a plain string.
 */
function Field(props: {
  label: string;
  icon: ElementType;
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined is what means valid. An empty string would still turn the field red, with no text
   * under it.
   */
  error?: string | undefined;
  disabled: boolean;
}) {
  const Icon = props.icon;
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** "Edit Customer" / "Supplier Settings": nothing is written before "Save Changes". */
export function PartyEditSheet(props: PartyEditSheetProps) {
  const t = useTranslate();
  const { party, kind } = props;
  // These initial values are read once, at mount. A party changed from outside while the sheet is
  // open does not overwrite the typing, and showing another party needs a fresh mount.
  const [name, setName] = useState(party.name);
  const [phone, setPhone] = useState(party.phoneNumber);
  // Null or undefined becomes an empty string, because a controlled input needs a string value
  // from the start.
  const [cnic, setCnic] = useState(party.cnic ?? '');
  const [address, setAddress] = useState(party.address ?? '');
  const [notes, setNotes] = useState(party.notes ?? '');
  // The function form makes the starting photo state once, at mount, and not again on each redraw.
  const [photo, setPhoto] = useState(() => initialPhotoState(party.photoUrl));
  // The single lock of the sheet: fields, photo buttons, delete icon, save button and dismissal
  // all look at it.
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<EditFieldErrors>({});
  // The message of a refused save, shown under the fields; the errors above belong to the name and
  // phone inputs.
  const [failure, setFailure] = useState<string | null>(null);

  // Picks and reduces a picture without writing it anywhere. A cancelled pick or an error at
  // either step leaves the current picture as it was.
  const pick = async () => {
    if (saving) return;
    try {
      const bytes = await EntityMediaService.pickImageBytesFromDevice();
      if (!bytes || bytes.length === 0) return;
      const small = await EntityMediaService.compressForCloud(bytes);
      // Picking and reducing take time, so the new state is worked out from the photo state at
      // this moment and not from the one at the tap.
      setPhoto((s) => photoPicked(s, small));
    } catch (err) {
      console.warn('Picture could not be picked: ', err);
    }
  };

  // Checks, locks, saves, then closes or unlocks. A field error returns before the lock, so save
  // is not called with a name or phone that failed the check.
  const submit = async () => {
    const found = editFieldErrors(name, phone);
    // Set even when nothing was found, which clears the messages of the attempt before.
    setErrors(found);
    if (found.name || found.phone) return;
    setSaving(true);
    setFailure(null);
    // The spread adds the photo instructions to the texts, so the caller gets fields and picture
    // in one call.
    const result = await props.save({ name, phone, cnic, address, notes, ...photoArgs(photo) });
    if (result.ok) {
      // Saving is left on after success, so the sheet stays locked until its owner takes it away
      // and a second tap cannot save again.
      props.onClose();
      return;
    }
    // Unlocks without touching the field states, so the user can correct the input or try once
    // more.
    setSaving(false);
    setFailure(result.message);
  };

  // Worked out on each render from the photo state, so a pick or a removal shows in the avatar
  // before anything is saved.
  const shown = shownPhoto(photo, props.entityKey);
  const isSupplier = kind === 'supplier';
  const title = isSupplier ? 'Supplier Settings' : 'Edit Customer';
  // Follows the typing. A name of spaces counts as empty: a customer then gets "C", while a
  // supplier gets an empty name along with the truck as fallback icon.
  const avatarName = name.trim() || (isSupplier ? '' : 'C');
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        // Dismissal is ignored during a save, so the sheet is still there to show the message if
        // the save is refused.
        if (!saving) props.onClose();
      }}
      slotProps={{
        paper: { sx: ledgerSheetPaper(props.dark) },
      }}
    >
      <Box
        role="dialog"
        aria-label={title}
        sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{title}</Typography>
          {isSupplier && props.canDelete?.() ? (
            <IconButton
              aria-label={t('Delete supplier')}
              disabled={saving}
              onClick={props.onDelete}
              sx={{ color: '#E53935' }}
            >
              <DeleteOutline />
            </IconButton>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
          <ButtonBase
            aria-label={t('Change photo')}
            onClick={() => void pick()}
            disabled={saving}
            sx={{ borderRadius: '50%', position: 'relative' }}
          >
            <EntityAvatar
              radius={40}
              name={avatarName}
              photoUrl={shown.url}
              photoBytes={shown.bytes}
              entityKey={shown.key}
              {...(isSupplier ? { fallbackIcon: LocalShipping } : {})}
              label={t('Photo')}
            />
            <Box
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 26,
                height: 26,
                borderRadius: '50%',
                bgcolor: '#5F5AF6',
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CameraAlt sx={{ fontSize: 15 }} />
            </Box>
          </ButtonBase>
          {canRemovePhoto(photo) ? (
            <Button color="error" size="small" disabled={saving} onClick={() => setPhoto(photoRemoved)} sx={{ mt: 1 }}>
              {t('Remove Photo')}
            </Button>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <Field
            label={t('Name')}
            icon={Person}
            value={name}
            onChange={setName}
            error={errors.name}
            disabled={saving}
          />
          <Field
            label={t('Phone Number')}
            icon={Phone}
            value={phone}
            onChange={setPhone}
            error={errors.phone}
            disabled={saving}
          />
          {isSupplier ? null : (
            <Field label={t('CNIC (Optional)')} icon={Badge} value={cnic} onChange={setCnic} disabled={saving} />
          )}
          <Field label={t('Address')} icon={LocationOn} value={address} onChange={setAddress} disabled={saving} />
          <Field label={t('Notes')} icon={Notes} value={notes} onChange={setNotes} disabled={saving} />
        </Box>
        {failure ? (
          <Typography role="alert" sx={{ color: '#E53935', fontSize: 14, mt: 1.5 }}>
            {failure}
          </Typography>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          sx={{ mt: 2.5, height: 50, borderRadius: 3, fontWeight: 700, bgcolor: '#5F5AF6' }}
        >
          {saving ? <CircularProgress size={22} aria-label={t('Saving')} /> : t('Save Changes')}
        </Button>
      </Box>
    </Drawer>
  );
}
