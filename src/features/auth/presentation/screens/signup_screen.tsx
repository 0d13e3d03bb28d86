/*
 * Collects a new user's profile, validates it on submit and starts the e-mail sign-up. One record
 * of strings keyed by field name feeds the inputs, the validators and the error display. A picture
 * takes its own path: it is picked and compressed as soon as it is chosen, but uploaded only when
 * the form is submitted. Submission runs in a fixed order: validate, clear old businesses, upload
 * the picture, build the profile, then initiate the sign-up, which on success leads to the e-mail
 * code screen.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Badge from '@mui/icons-material/Badge';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Email from '@mui/icons-material/Email';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { UserProfile } from '../../domain/models/user_profile_model';
import {
  mobileForSignIn,
  validateAddress,
  validateCnic,
  validateFullName,
  validateSignupEmail,
  validateSignupMobile,
} from '../../domain/services/auth_validators';
import { CnicFormatter, digitsOnly, MobileFormatter } from '../../domain/services/input_formatters';
import { authProvider } from '../providers/auth_state_provider';
import { businessProvider } from '../providers/business_provider';
import { authScreenMedia } from '../screen_media';
import { ACCENT, AuthColumn, BottomSheet, Entrance, FormattedField, go } from '../widgets/auth_ui';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * The formatters are listed with digitsOnly first, ahead of the one for the mobile layout. Keeping
 * the lists at module level gives the field the same array on each render.
 */
const MOBILE_FORMATTERS = [digitsOnly, MobileFormatter];
const CNIC_FORMATTERS = [digitsOnly, CnicFormatter];

/**
 * These names key the values, errors and validators alike. A new name added here makes the
 * compiler demand a validator and an initial value for it.
 */
type Field = 'name' | 'email' | 'mobile' | 'cnic' | 'address';
/**
 * A validator returns null for an acceptable value, otherwise an untranslated message that signup
 * passes through the translator.
 */
const VALIDATORS: Record<Field, (v: string) => string | null> = {
  name: validateFullName,
  email: validateSignupEmail,
  mobile: validateSignupMobile,
  cnic: validateCnic,
  address: validateAddress,
};

/**
 * Builds the slotProps that put an icon, or an icon with a prefix, at the start of a text field.
 */
const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

export default function SignupScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const mounted = useMounted();
  // Holds the text as shown in the inputs, including the hyphens in a mobile or CNIC number;
  // trimming and conversion wait until submission.
  const [values, setValues] = useState<Record<Field, string>>({
    name: '',
    email: '',
    mobile: '',
    cnic: '',
    address: '',
  });
  // A field without an entry has no error. The record is replaced as a whole on each submit, so a
  // message stays visible while the user types and goes away at the next submit that finds the
  // field valid.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // The compressed bytes, used both for the preview and for the upload; null means no picture,
  // which is allowed.
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Returns a setter for one field. It merges into the latest state, so updates to different
  // fields before the next render do not overwrite each other.
  const set = (field: Field) => (v: string) => setValues((s) => ({ ...s, [field]: v }));

  const pickImage = async (preferCamera: boolean) => {
    try {
      const media = authScreenMedia();
      const bytes = await media.pickImageBytesFromDevice({ preferCamera });
      // No bytes means there is nothing to use, so the picker ends without a message and any
      // earlier picture stays.
      if (!bytes || bytes.length === 0) return;
      // Compression happens at pick time, so an image that cannot be processed is reported right
      // away and not in the middle of registration.
      const reduced = await media.compressForCloud(bytes);
      if (!mounted.current) return;
      // An empty result is treated as an unsupported format. The state is left alone, so a picture
      // chosen before is kept.
      if (!reduced || reduced.length === 0) {
        notify(t('Unsupported image format. Please choose JPG or PNG.'), 'error');
        return;
      }
      setPicture(reduced);
    } catch (err) {
      // Reached when picking or compressing throws. The details go to the console and the user
      // gets a general message, as long as the screen is still open.
      console.warn('Sign-up picture pick failed: ', err);
      if (mounted.current) notify(t('Failed to capture/pick image.'), 'error');
    }
  };

  const signup = async (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // entered values.
    e.preventDefault();
    // All fields are checked before stopping, so the user sees every problem at once and not one
    // per attempt.
    const found: Partial<Record<Field, string>> = {};
    for (const f of Object.keys(VALIDATORS) as Field[]) {
      const message = VALIDATORS[f](values[f]);
      if (message !== null) found[f] = t(message);
    }
    // Set even when nothing was found, since the empty record is what clears messages left from an
    // earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables the submit button and shows its spinner; both outcomes below and the catch block
    // switch it off again while the screen is mounted.
    setSubmitting(true);
    try {
      // No business of an earlier account may survive into the new one.
      await businessProvider.read().clearBusinesses();
      // The upload gets the bare number, so "300-1234567" becomes "3001234567". The profile below
      // uses the result of mobileForSignIn instead, so the two forms should not be interchanged.
      const digits = values.mobile.replaceAll('-', '').trim();
      // Stays null without a picture. The upload has to finish first because the profile needs its
      // resulting path, and an upload that throws ends the attempt in the catch block before any
      // sign-up is initiated.
      let picturePath: string | null = null;
      if (picture) picturePath = await authScreenMedia().uploadCompressedImage(digits, picture);
      // Text fields are trimmed here and not while typing, which would swallow the space between
      // two words as it is entered.
      const profile = new UserProfile({
        fullName: values.name.trim(),
        mobileNumber: mobileForSignIn(values.mobile),
        cnic: values.cnic.trim(),
        address: values.address.trim(),
        email: values.email.trim(),
        profilePicPath: picturePath,
      });
      // The holder is kept so that its state can be read after the call; a refused sign-up is
      // explained by the error message found there.
      const auth = authProvider.read();
      const ok = await auth.initiateEmailSignup(profile);
      if (!mounted.current) return;
      setSubmitting(false);
      // The next screen gets the same trimmed address that went into the profile, so the code is
      // checked against the e-mail that was registered.
      if (ok) go('/verify-email-otp', { email: values.email.trim(), isSignup: true });
      else notify(`⚠ ${auth.state.errorMessage || t('Registration failed.')}`, 'error');
    } catch (err) {
      // Handles thrown errors, as opposed to a false result: the cause is only logged and the user
      // sees the general text. The entered values stay, so the form can be submitted again.
      console.warn('Sign-up failed: ', err);
      if (!mounted.current) return;
      setSubmitting(false);
      notify(`⚠ ${t('Registration failed.')}`, 'error');
    }
  };

  // Error props to spread into an input. A missing entry gives error false and no helper text.
  const field = (name: Field) => ({ error: errors[name] !== undefined, helperText: errors[name] });

  // The form sets noValidate, so the browser's own e-mail check does not block the submit and the
  // messages come from the validators alone. The +92 before the mobile number is only an adornment
  // and not part of the stored value. The avatar and the small camera button open the same sheet;
  // both buttons inside the form need a type other than submit, or a click would send it.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', py: 2, bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <AuthColumn>
        <IconButton aria-label={t('Back')} onClick={() => go('/login')} sx={{ color: ACCENT, ml: -1 }}>
          <ArrowBack />
        </IconButton>
        <Entrance slideMs={600} fadeMs={500}>
          <Card sx={{ p: 3, mt: 1 }} component="form" noValidate onSubmit={(e: FormEvent) => void signup(e)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ p: 1.25, borderRadius: 3, bgcolor: `${ACCENT}1F`, color: ACCENT, display: 'flex' }}>
                <PersonAddAlt1 />
              </Box>
              <Box>
                <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
                  {t('Create Profile')}
                </Typography>
                <Typography variant="body2">{t('Register a secure ledger account')}</Typography>
              </Box>
            </Box>
            <Divider sx={{ my: 2.5 }} />
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2.5 }}>
              <Box sx={{ position: 'relative' }}>
                <Box
                  component="button"
                  type="button"
                  aria-label={t('Select Profile Picture')}
                  onClick={() => setPickerOpen(true)}
                  sx={{
                    p: 0.5,
                    border: `2px solid ${ACCENT}`,
                    borderRadius: '50%',
                    bgcolor: 'transparent',
                    cursor: 'pointer',
                  }}
                >
                  <EntityAvatar
                    photoBytes={picture}
                    name={values.name}
                    fallbackIcon={Person}
                    radius={54}
                    backgroundColor={`${ACCENT}22`}
                    foregroundColor={ACCENT}
                    label={t('Profile & Default Business Picture (Optional)')}
                  />
                </Box>
                <IconButton
                  aria-label={t('Camera')}
                  size="small"
                  onClick={() => setPickerOpen(true)}
                  sx={{
                    position: 'absolute',
                    right: 2,
                    bottom: 2,
                    bgcolor: ACCENT,
                    color: '#fff',
                    '&:hover': { bgcolor: ACCENT },
                  }}
                >
                  <CameraAlt fontSize="small" />
                </IconButton>
              </Box>
              <Typography variant="body2" sx={{ mt: 1, fontSize: 13 }}>
                {t('Profile & Default Business Picture (Optional)')}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label={t('Full Name')}
                autoComplete="name"
                value={values.name}
                onChange={(e) => set('name')(e.target.value)}
                {...field('name')}
                slotProps={icon(<Person />)}
              />
              <TextField
                label={t('Email Address')}
                type="email"
                inputMode="email"
                autoComplete="email"
                value={values.email}
                onChange={(e) => set('email')(e.target.value)}
                {...field('email')}
                slotProps={icon(<Email />)}
              />
              <FormattedField
                label={t('Mobile Number')}
                placeholder="300-1234567"
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                value={values.mobile}
                onValueChange={set('mobile')}
                formatters={MOBILE_FORMATTERS}
                {...field('mobile')}
                slotProps={icon(
                  <>
                    <PhoneAndroid sx={{ mr: 1 }} />
                    <Box component="span" sx={{ color: 'text.primary', fontWeight: 600 }}>
                      +92
                    </Box>
                  </>,
                )}
              />
              <FormattedField
                label={t('CNIC / ID Card Number')}
                placeholder={t('xxxxx-xxxxxxx-x')}
                inputMode="numeric"
                value={values.cnic}
                onValueChange={set('cnic')}
                formatters={CNIC_FORMATTERS}
                {...field('cnic')}
                slotProps={icon(<Badge />)}
              />
              <TextField
                label={t('Business / Home Address')}
                autoComplete="street-address"
                multiline
                minRows={2}
                maxRows={2}
                value={values.address}
                onChange={(e) => set('address')(e.target.value)}
                {...field('address')}
                slotProps={icon(<LocationOn />)}
              />
              <Button
                type="submit"
                variant="contained"
                disabled={submitting}
                sx={{ height: 52, py: 0, fontWeight: 700, letterSpacing: 1 }}
              >
                {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('REGISTER PROFILE')}
              </Button>
            </Box>
          </Card>
        </Entrance>
        <Entrance delayMs={400}>
          <Typography variant="body2" sx={{ textAlign: 'center', my: 3 }}>
            {t('Already have a ledger account? ')}
            <Link
              component="button"
              type="button"
              underline="always"
              sx={{ fontWeight: 700 }}
              onClick={() => go('/login')}
            >
              {t('Secure Login')}
            </Link>
          </Typography>
        </Entrance>
      </AuthColumn>
      <BottomSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        dark={dark}
        label={t('Select Profile Picture')}
      >
        <Typography sx={{ fontWeight: 700, textAlign: 'center', mb: 2 }}>{t('Select Profile Picture')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 6, pb: 1 }}>
          {(
            [
              [true, <CameraAlt key="c" />, 'Camera'],
              [false, <PhotoLibrary key="g" />, 'Gallery'],
            ] as const
          ).map(([camera, node, label]) => (
            <Box
              key={label}
              component="button"
              type="button"
              onClick={() => {
                // The sheet closes before picking starts, so it is gone whether the user picks an
                // image, cancels or meets an error. Camera passes true and Gallery false as the
                // preference.
                setPickerOpen(false);
                void pickImage(camera);
              }}
              sx={{ border: 0, bgcolor: 'transparent', cursor: 'pointer', color: 'text.primary', textAlign: 'center' }}
            >
              <Box
                sx={{
                  width: 64,
                  height: 64,
                  borderRadius: '50%',
                  bgcolor: `${ACCENT}1F`,
                  color: ACCENT,
                  display: 'grid',
                  placeItems: 'center',
                  mx: 'auto',
                }}
              >
                {node}
              </Box>
              <Typography sx={{ mt: 1, fontSize: 14 }}>{t(label)}</Typography>
            </Box>
          ))}
        </Box>
      </BottomSheet>
    </Box>
  );
}
