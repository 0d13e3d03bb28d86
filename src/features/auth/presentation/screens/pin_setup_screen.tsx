/*
 * Lets the user choose a four-digit PIN by typing it twice, then saves it and picks the next
 * screen. The first entry is kept aside while the same cells collect the second; only a match is
 * passed to the auth provider. After saving, the biometric choice is applied, and a new user's
 * businesses are looked up, first in the business provider and then in the database. A reset or an
 * owner with a real business leads to the dashboard, and otherwise the first business has to be
 * added.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import Lock from '@mui/icons-material/Lock';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import * as repo from '../../data/auth_repository';
import { authProvider } from '../providers/auth_state_provider';
import { isRealBusinessName } from '../../domain/models/business_model';
import { businessProvider } from '../providers/business_provider';
import { ACCENT, AuthColumn, Entrance, go, PinCells } from '../widgets/auth_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

/**
 * Passed on so that importers of this module can use the same name test as ownerHasBusiness.
 */
export { isRealBusinessName };

/** Whether the signed-in owner already has a real business (not only the default one). */
export async function ownerHasBusiness(): Promise<boolean> {
  // Any failure inside, from loading to the query, ends in a warning and false. The PIN is already
  // saved by then, so the caller can still go on, in that case to the form for adding a business.
  try {
    const user = authProvider.read().state.currentUser;
    // The name test takes the owner's full name along with the business name; a missing one
    // becomes an empty string.
    const fullName = user?.fullName ?? '';
    const businesses = businessProvider.read();
    // Must finish before the list is read, otherwise the test could run on a list that is not
    // loaded yet. One real name here saves the database query.
    await businesses.loadBusinesses();
    if (businesses.state.businesses.some((b) => isRealBusinessName(b.name, fullName))) return true;
    // The id of the current session comes first and the id held in the auth state is the fallback.
    // With neither there is no owner to search for, so the answer is false.
    const userId = (await repo.currentSession())?.user.id ?? user?.id ?? null;
    if (!userId) return false;
    // Asks the database directly when the loaded list had no real business. At most 20 of the
    // owner's rows are examined.
    const { data, error } = await repo.client().from('businesses').select('id, name').eq('owner_id', userId).limit(20);
    if (error) throw error;
    // The rows are not typed, so a name that is not a string is tested as an empty one instead of
    // causing an error.
    return (data as Array<{ name?: unknown }>).some((r) =>
      isRealBusinessName(typeof r.name === 'string' ? r.name : '', fullName),
    );
  } catch (err) {
    console.warn('Business lookup after PIN set-up failed: ', err);
    return false;
  }
}

export default function PinSetupScreen(props: { isReset?: boolean }) {
  const isReset = props.isReset === true;
  const t = useTranslate();
  const dark = useIsDark();
  const mounted = useMounted();
  // False while the first PIN is typed, true while it is repeated. The headings, icon, button text
  // and the meaning of a submit all follow from it.
  const [confirming, setConfirming] = useState(false);
  // A ref is enough because the first PIN is never drawn on screen; it is only compared with the
  // second entry.
  const firstPin = useRef('');
  const [pin, setPin] = useState('');
  const [biometric, setBiometric] = useState(false);
  const [saving, setSaving] = useState(false);

  // Clears both entries, so the user starts over with a new first PIN. Used by the back button and
  // after a mismatch.
  const backToSetup = () => {
    setConfirming(false);
    firstPin.current = '';
    setPin('');
  };

  const savePinAndProceed = async (value: string) => {
    setSaving(true);
    const auth = authProvider.read();
    // Nothing else happens until the PIN is stored. On failure the confirm step stays open with
    // the cells still filled, so the button can try the same PIN again.
    if (!(await auth.setupPin(value))) {
      setSaving(false);
      if (mounted.current) notify(t('Failed to save security PIN.'), 'error');
      return;
    }
    // Applied only after the PIN has been saved, so a failed save leaves the biometric setting as
    // it was.
    if (biometric) await auth.toggleBiometric();
    // A reset skips the lookup and counts as having a business, so it goes to the dashboard. The
    // saving state lasts through the lookup, which keeps the cells and the button disabled until
    // the next screen is known.
    const hasBusiness = isReset || (await ownerHasBusiness());
    if (!mounted.current) return;
    setSaving(false);
    notify(t(isReset ? 'PIN reset successfully!' : 'Security PIN created successfully!'), 'success');
    if (hasBusiness) go('/dashboard');
    else go('/add-business', { isFirstBusiness: true });
  };

  // Called by the cells once they are full and by the button at any time, hence the length check:
  // a press with fewer than four digits does nothing. The saving check keeps a second press from
  // storing the PIN twice.
  const handlePinSubmit = (value: string) => {
    if (value.length !== 4 || saving) return;
    if (confirming) {
      // Example: 1234 followed by 1234 is saved, while 1234 followed by 1243 shows the mismatch
      // message and returns to the first step with both entries cleared.
      if (value === firstPin.current) {
        void savePinAndProceed(value);
      } else {
        notify(t('PINs do not match. Please try again.'), 'error');
        backToSetup();
      }
      return;
    }
    // The first entry is stored before the cells are emptied, since it is what the second one will
    // be compared with.
    firstPin.current = value;
    setConfirming(true);
    setPin('');
    notify(t('Please re-enter your PIN to confirm.'), 'info', 2000);
  };

  // The keys on the icon and the PIN cells change with the step, which makes React build them
  // anew: the entrance animation plays again and the cells start fresh with autofocus. The
  // biometric switch has no such key and its state lives in this component, so the choice carries
  // over between the steps.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: dark ? '#0F172A' : '#F1F5F9' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="div" sx={{ fontWeight: 700, fontSize: 16 }}>
            {t(isReset ? 'Reset Security PIN' : 'Security Lock Setup')}
          </Typography>
        </Toolbar>
      </AppBar>
      <AuthColumn>
        <Box sx={{ textAlign: 'center', pt: 4 }}>
          <Entrance key={confirming ? 'c' : 'e'} scaleMs={400} fadeMs={200}>
            <Box
              sx={{
                width: 96,
                height: 96,
                mx: 'auto',
                borderRadius: '50%',
                bgcolor: `${ACCENT}1F`,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {confirming ? (
                <VerifiedUser sx={{ fontSize: 54, color: ACCENT }} />
              ) : (
                <Lock sx={{ fontSize: 54, color: ACCENT }} />
              )}
            </Box>
          </Entrance>
          <Typography variant="h5" component="h1" sx={{ mt: 2, fontWeight: 800 }}>
            {t(confirming ? 'Confirm Security PIN' : 'Create Access PIN')}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
            {t(
              confirming
                ? 'Re-enter your 4-digit PIN to secure your ledger book'
                : 'Set up a quick 4-digit security PIN to prevent unauthorized ledger access',
            )}
          </Typography>
        </Box>
        <Entrance slideMs={500} fadeMs={400}>
          <Card sx={{ mt: 3, p: 3 }}>
            <PinCells
              key={confirming ? 'confirm' : 'enter'}
              length={4}
              value={pin}
              onChange={setPin}
              onCompleted={handlePinSubmit}
              label={t(confirming ? 'Confirm Security PIN' : 'Create Access PIN')}
              obscure
              shape="circle"
              size={52}
              autoFocus
              disabled={saving}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 3 }}>
              <Fingerprint sx={{ color: ACCENT, fontSize: 30 }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{t('Biometric Authentication')}</Typography>
                <Typography variant="body2" sx={{ fontSize: 13 }}>
                  {t('Enable Fingerprint login fallback')}
                </Typography>
              </Box>
              <Switch
                checked={biometric}
                onChange={(e) => setBiometric(e.target.checked)}
                slotProps={{ input: { 'aria-label': t('Biometric Authentication') } }}
              />
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={saving}
              onClick={() => handlePinSubmit(pin)}
              sx={{ mt: 3, height: 50, py: 0, fontWeight: 700, letterSpacing: 1 }}
            >
              {saving ? (
                <CircularProgress size={20} sx={{ color: '#fff' }} />
              ) : (
                t(confirming ? 'CONFIRM LOCK PIN' : 'CONTINUE')
              )}
            </Button>
          </Card>
        </Entrance>
        {confirming && (
          <Entrance fadeMs={300}>
            <Box sx={{ textAlign: 'center', mt: 2 }}>
              <Button onClick={backToSetup}>{t('Back to Setup')}</Button>
            </Box>
          </Entrance>
        )}
      </AuthColumn>
    </Box>
  );
}
