/*
 * Turns four digits, tapped on screen or typed on a hardware keyboard, or a successful biometric
 * prompt into an opened workspace. Both digit sources end in keypadPress, which starts verifyPin
 * by itself at the fourth digit; PIN and biometric success then meet in navigateToDashboard, which
 * picks the landing route by whether the device counts as a cashier's. The handlers share a ref
 * that mirrors the digits and busy flags, so they see current values between renders. After an
 * await they check that the screen is still mounted before they set state or navigate. Three wrong
 * PINs in a row lead to an e-mail OTP challenge.
 */
import Backspace from '@mui/icons-material/BackspaceOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import GppMaybe from '@mui/icons-material/GppMaybe';
import Lock from '@mui/icons-material/Lock';
import LockReset from '@mui/icons-material/LockReset';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../../../core/platform/platform';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useNotifierState } from '../../../../core/providers/use_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { AuthState } from '../../domain/models/auth_state';
import { authProvider, type AuthNotifier } from '../providers/auth_state_provider';
import { BlockingOverlay } from './login_screen';
import { ACCENT, go } from '../widgets/auth_ui';
import { requestedLocationOr } from '../../../../core/routing/requested_location';
import { sessionGateProvider } from '../../../../core/routing/session_gate';
import { ForgotPinSheet } from '../widgets/forgot_pin_sheet';
import { UnsyncedLogoutDialog } from '../widgets/unsynced_logout_dialog';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { authScreenMedia } from '../screen_media';
import { isSignInAlias } from '../../domain/services/support_links';
import { notify } from '../../../../core/widgets/root_messenger';
import { withTimeout } from '../../../../core/utils/with_timeout';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Minimum gap between two accepted hardware keys, measured from the last accepted one: after a key
 * at 0 ms, one at 60 ms is dropped and one at 120 ms counts. Taps on the on-screen keypad are not
 * limited by it.
 */
const KEY_GAP_MS = 100;
const shake = keyframes`
  0%, 100% { transform: translateX(0) }
  20%, 60% { transform: translateX(-10px) }
  40%, 80% { transform: translateX(10px) }
`;
/**
 * The suffixes 26 and 59 are hex alpha digits appended to the colour, about 15% and 35% opacity,
 * so ACCENT has to stay a six-digit hex colour for these strings to be valid CSS.
 */
const glow = keyframes`from { transform: scale(1); box-shadow: 0 0 0 0 ${ACCENT}26 } to { transform: scale(1.08); box-shadow: 0 0 24px 6px ${ACCENT}59 }`;

/** The digit a hardware key stands for, "delete", or null when the key is not ours. */
export function keyAction(e: Pick<KeyboardEvent, 'key' | 'code'>): number | 'delete' | null {
  // Deletion is decided by the produced key before the physical code is looked at, so a numpad
  // decimal key that yields "Delete" with Num Lock off deletes instead of being ignored.
  if (e.key === 'Backspace' || e.key === 'Delete') return 'delete';
  // The physical position comes next, which keeps digits working when the layout or Num Lock
  // changes the produced key: key "End" with code "Numpad1" gives 1.
  const m = /^(?:Digit|Numpad)([0-9])$/.exec(e.code);
  if (m) return Number(m[1]);
  // Fallback for digits typed from some other position, such as key "4" with code "KeyR". The
  // class [0-9] admits ASCII digits only, so digits of other scripts give null here.
  if (/^[0-9]$/.test(e.key)) return Number(e.key);
  return null;
}

/** Cashier by the permission state, the session service, or the stored role in any case. */
async function deviceIsCashier(reloadPermissions: boolean): Promise<boolean> {
  const permissions = devicePermissionProvider.read();
  // A failed load is swallowed on purpose: the checks below then work with whatever permission
  // state is already there, and unlocking goes on.
  if (reloadPermissions)
    await withTimeout('Permissions load', 2000, permissions.loadPermissions()).catch(() => undefined);
  // A failed read counts as no stored role. This wait comes after the permission load, so the two
  // time limits add up when a reload was asked for.
  const stored = await withTimeout('Device role read', 500, platform().secureStorage.read('sub_device_role')).catch(
    () => null,
  );
  // One positive source is enough. The provider is read again here because the load above may have
  // changed its state since the first read.
  return (
    devicePermissionProvider.read().state.isCashier ||
    DeviceSessionService.instance.isCashier ||
    (stored ?? '').toLowerCase() === 'cashier'
  );
}

export default function PinUnlockScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const mounted = useMounted();
  const auth = useNotifierState<AuthState, AuthNotifier>(authProvider);
  const user = auth.currentUser;
  const [digits, setDigits] = useState<number[]>([]);
  const [verifying, setVerifying] = useState(false);
  // Holds the untranslated text; it is translated at render, so a language change also reaches a
  // message already on show.
  const [status, setStatus] = useState('Verifying PIN...');
  const [error, setError] = useState(false);
  const [bioBusy, setBioBusy] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [challenge, setChallenge] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Null keeps the unsynced-data dialog closed, a number is the count of unsynced items, and
  // "unknown" means the count could not be determined.
  const [unsynced, setUnsynced] = useState<number | 'unknown' | null>(null);
  // Sign-out first pushes what is not on the server yet, which can take a moment.
  const [loggingOut, setLoggingOut] = useState(false);
  // Wrong PINs in a row, reset by a correct one. It is a ref because nothing drawn depends on it
  // directly.
  const failed = useRef(0);
  const lastKey = useRef(0);
  // Synchronous mirror of the state for handlers that may run twice before React renders again.
  // With digits [1, 2], quick presses of 3 and 4 give [1, 2, 3] and then [1, 2, 3, 4]; reading the
  // rendered state instead, the second press would overwrite the first. Code that changes digits
  // or verifying therefore updates the ref along with the setter, and each render copies the state
  // back in.
  const state = useRef({ digits: [] as number[], verifying: false, bio: false });
  state.current.digits = digits;
  state.current.verifying = verifying;

  // The last step of both unlock paths. The PIN path passes true and goes by the permissions
  // already loaded; the biometric path passes false, so they are loaded again before the cashier
  // decision.
  const navigateToDashboard = useCallback(
    async (skipPermissionReload: boolean) => {
      const cashier = await deviceIsCashier(!skipPermissionReload);
      if (!mounted.current) return;
      // The role decides only the default route passed in here; the location and extra data
      // actually used come from the returned value.
      const to = requestedLocationOr(cashier ? '/pos' : '/dashboard', sessionGateProvider.read().state);
      if (!cashier) notify(t('Access granted!'), 'success', 2000);
      go(to.location, to.extra);
    },
    [mounted, t],
  );

  const verifyPin = useCallback(
    async (pin: string) => {
      // State and ref are set together: the state shows the overlay at the next render, while the
      // ref blocks further keys at once.
      setVerifying(true);
      state.current.verifying = true;
      setStatus('Verifying PIN...');
      // The short pause gives React and the browser time to paint the overlay before the PIN check
      // begins.
      await new Promise((r) => setTimeout(r, 60));
      if (!mounted.current) return;
      setStatus('Loading businesses & ledger data...');
      const ok = await authProvider.read().verifyPin(pin);
      if (!mounted.current) return;
      // On success verifying stays true, so the overlay remains and the keypad stays blocked until
      // the route changes.
      if (ok) {
        failed.current = 0;
        setStatus('Opening your workspace...');
        await navigateToDashboard(true);
        return;
      }
      // From here the screen is made ready for another try: the lock is lifted and the entered
      // digits are cleared in both state and ref, so the next key starts at position one.
      failed.current += 1;
      setVerifying(false);
      state.current.verifying = false;
      setError(true);
      setDigits([]);
      state.current.digits = [];
      // The flag outlives the 350 ms shake, letting it finish. Clearing it afterwards removes the
      // animation, so that the next wrong PIN can start it afresh.
      setTimeout(() => {
        if (mounted.current) setError(false);
      }, 500);
      // The first failure reports 2 attempts left, the second 1, and the third opens the challenge
      // dialog instead of a message.
      if (failed.current < 3)
        notify(
          `${t('Incorrect PIN (')}${3 - failed.current}${t(' attempts left before OTP challenge)')}`,
          'error',
          4000,
          { icon: <Lock fontSize="inherit" /> },
        );
      else setChallenge(true);
    },
    [mounted, navigateToDashboard, t],
  );

  const keypadPress = useCallback(
    (digit: number) => {
      // Reads the ref, not the rendered digits, so this callback need not be recreated for each
      // digit. A press during verification or beyond four digits is ignored.
      const s = state.current;
      if (s.verifying || s.digits.length >= 4) return;
      const next = [...s.digits, digit];
      s.digits = next;
      setDigits(next);
      if (next.length === 4) void verifyPin(next.join(''));
    },
    [verifyPin],
  );

  const keypadDelete = useCallback(() => {
    const s = state.current;
    if (s.verifying || s.digits.length === 0) return;
    const next = s.digits.slice(0, -1);
    s.digits = next;
    setDigits(next);
  }, []);

  const triggerBiometrics = useCallback(async () => {
    // The ref rejects a second prompt while one is open, whether it comes from the button or the
    // automatic timer; bioBusy only drives the spinner and would lag by a render.
    if (state.current.bio) return;
    state.current.bio = true;
    setBioBusy(true);
    const holder = authProvider.read();
    const ok = await holder.authenticateWithBiometrics();
    state.current.bio = false;
    if (!mounted.current) return;
    setBioBusy(false);
    if (ok) {
      setVerifying(true);
      state.current.verifying = true;
      setStatus('Biometric verified. Loading your workspace...');
      await navigateToDashboard(false);
      return;
    }
    // The message is read from the holder after the await, so it reflects this attempt. Without a
    // message the failure stays silent and the keypad remains usable.
    const message = holder.state.errorMessage;
    if (message) notify(`⚠ ${message}`, 'error', 3000);
  }, [mounted, navigateToDashboard]);

  // Hardware keys work without focus on any field (from the first frame on); typing into a field of a
  // sheet is left alone.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Auto-repeat is skipped, so holding Backspace removes one digit, not the whole entry.
      if (state.current.verifying || e.repeat) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      const action = keyAction(e);
      if (action === null) return;
      // Browser defaults are suppressed just for keys the keypad handles, including those then
      // dropped by the gap check; other keys, such as Tab, keep their normal effect.
      e.preventDefault();
      const now = Date.now();
      if (now - lastKey.current < KEY_GAP_MS) return;
      lastKey.current = now;
      if (action === 'delete') keypadDelete();
      else keypadPress(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keypadDelete, keypadPress]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      const available = await authProvider.read().isBiometricUnlockOffered();
      if (!mounted.current) return;
      setBioAvailable(available);
      // The button is already enabled at this point, so a sub-device still offers biometrics by
      // tap but gets no automatic prompt. Mounted is checked again because resolving the device
      // kind is another wait, and a timer set after unmounting would escape the cleanup below.
      if (!available || (await DeviceSessionService.instance.resolveIsSubDevice()) || !mounted.current) return;
      timer = setTimeout(() => {
        if (mounted.current) void triggerBiometrics();
      }, 600);
    })();
    return () => {
      if (timer) clearTimeout(timer);
    };
    // The automatic prompt is offered once, when the screen opens.
  }, []);

  const proceedToOtp = async () => {
    setChallenge(false);
    const email = authProvider.read().state.currentUser?.email ?? '';
    if (email === '') {
      go('/login');
      return;
    }
    await authProvider.read().sendPinChallengeOtp(email);
    if (mounted.current) go('/verify-email-otp', { email, isPinChallenge: true });
  };

  const logout = async (discardUnsynced = false) => {
    // Closes the dialog first, because "logout anyway" comes back through here with
    // discardUnsynced set to true. The result is then checked in order: signed out, count unknown,
    // a positive count, and otherwise a plain failure message.
    setUnsynced(null);
    setLoggingOut(true);
    const result = await authProvider.read().logout({ discardUnsynced });
    if (!mounted.current) return;
    setLoggingOut(false);
    if (result.signedOut) go('/login');
    else if (result.countUnknown) setUnsynced('unknown');
    else if (result.unsyncedCount > 0) setUnsynced(result.unsyncedCount);
    else notify(authProvider.read().state.errorMessage || t('Logout failed'), 'error');
  };

  const email = user?.email ?? '';
  // An address recognised as a sign-in alias is not prefilled, so the recovery sheet then starts
  // with an empty e-mail.
  const recoveryPrefill = isSignInAlias(email) ? '' : email;
  const avatarUrl = user?.profilePicPath ?? (user?.id ? authScreenMedia().savedAvatarUrl(user.id) : null);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would have a new identity each time and remount its buttons on every digit.
  const key = (content: React.ReactNode, onPress: () => void, label: string) => (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        bgcolor: dark ? '#FFFFFF12' : '#FFFFFF',
        boxShadow: dark ? 'none' : '0 2px 6px rgba(15,23,42,0.08)',
        fontSize: 26,
        fontWeight: 700,
        color: 'text.primary',
      }}
    >
      {content}
    </ButtonBase>
  );

  // The dots show only how many digits are entered, never which. When biometrics are unavailable
  // an empty box fills that grid cell, keeping 0 in the middle column. The challenge dialog
  // ignores close requests, so Escape or a backdrop click does not dismiss it and its button is
  // the way on.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: dark
          ? 'linear-gradient(180deg, #0F172A 0%, #1E1B4B 100%)'
          : 'linear-gradient(180deg, #EEF2FF 0%, #F8FAFC 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: 4,
        px: 3,
      }}
    >
      <Box
        sx={{
          p: 0.5,
          borderRadius: '50%',
          border: `3px solid ${ACCENT}`,
          animation: `${keyframes`from{transform:scale(.6)}to{transform:scale(1)}`} 400ms ease-out`,
        }}
      >
        <EntityAvatar
          photoUrl={avatarUrl}
          name={user?.fullName ?? ''}
          fallbackIcon={Person}
          radius={46}
          backgroundColor={`${ACCENT}22`}
          foregroundColor={ACCENT}
          label={user?.fullName || t('Ledger Manager')}
        />
      </Box>
      <Typography component="h1" sx={{ mt: 2, fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
        {user?.fullName?.trim() ? user.fullName : t('Ledger Manager')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, textAlign: 'center' }}>
        {t('Enter your 4-digit PIN or owner device code')}
      </Typography>
      <Box
        role="img"
        aria-label={`${digits.length} ${t('of')} 4`}
        sx={{ display: 'flex', gap: 2.5, my: 4, animation: error ? `${shake} 350ms ease-in-out` : 'none' }}
      >
        {[0, 1, 2, 3].map((i) => (
          <Box
            key={i}
            sx={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: `2px solid ${ACCENT}`,
              bgcolor: i < digits.length ? ACCENT : 'transparent',
              boxShadow: i < digits.length ? `0 0 12px ${ACCENT}99` : 'none',
              transition: 'all 200ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: '18px 28px' }}>
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => (
          <Box key={d}>{key(d, () => keypadPress(d), String(d))}</Box>
        ))}
        {bioAvailable ? (
          <ButtonBase
            aria-label={t('Biometric Authentication')}
            onClick={() => void triggerBiometrics()}
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: `${ACCENT}22`,
              color: ACCENT,
              animation: `${glow} 1500ms ease-in-out infinite alternate`,
            }}
          >
            {bioBusy ? <CircularProgress size={22} /> : <Fingerprint sx={{ fontSize: 36 }} />}
          </ButtonBase>
        ) : (
          <Box sx={{ width: 72, height: 72 }} />
        )}
        {key(0, () => keypadPress(0), '0')}
        {key(<Backspace />, keypadDelete, t('Delete'))}
      </Box>
      <Box sx={{ display: 'flex', gap: 3, mt: 4 }}>
        <Button startIcon={<LockReset />} onClick={() => setForgotOpen(true)} sx={{ textDecoration: 'underline' }}>
          {t('Forgot PIN?')}
        </Button>
        <Button
          startIcon={loggingOut ? <CircularProgress size={16} /> : <Logout />}
          disabled={loggingOut}
          onClick={() => void logout()}
          sx={{ color: 'text.secondary' }}
        >
          {t('Logout')}
        </Button>
      </Box>
      <ForgotPinSheet
        open={forgotOpen}
        onClose={() => setForgotOpen(false)}
        dark={dark}
        initialEmail={recoveryPrefill}
      />
      <Dialog open={challenge} onClose={() => undefined} aria-labelledby="pin-challenge-title">
        <DialogTitle id="pin-challenge-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <GppMaybe color="error" />
          {t('Security Challenge')}
        </DialogTitle>
        <DialogContent>
          <Typography>{t('Too many wrong attempts, please verify with Email OTP.')}</Typography>
          <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
            {t('A 6-digit OTP will be sent to:')}
            {'\n'}
            <strong>{email !== '' ? email : t('your registered email')}</strong>
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => void proceedToOtp()} sx={{ py: 1.25 }}>
            {t('PROCEED TO OTP')}
          </Button>
        </DialogActions>
      </Dialog>
      <UnsyncedLogoutDialog
        unsynced={unsynced}
        onCancel={() => setUnsynced(null)}
        onLogoutAnyway={() => void logout(true)}
      />
      {verifying && <BlockingOverlay title={t('Signing In...')} line={t(status)} />}
    </Box>
  );
}
