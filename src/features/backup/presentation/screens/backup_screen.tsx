/*
 * Draws the backup page and ties one `BackupScreenState` to React. Taps call that object's
 * methods, which write to its store, and the store's state comes back through `useStore` to redraw
 * the page. Questions run the other way: the state object awaits `ask`, the component shows a
 * dialog, and `onAnswer` settles the promise so the waiting step goes on. The dialog on show and
 * the resolver of its promise are kept in this component, not in the store. An effect starts the
 * state object on mount and disposes of it on unmount.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/ShareOutlined';
import Sync from '@mui/icons-material/Sync';
import Update from '@mui/icons-material/Update';
import UploadFile from '@mui/icons-material/UploadFileOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useNotifierSelect } from '../../../../core/providers/use_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import type { BusinessState } from '../../../auth';
import { businessProvider } from '../../../auth';
import { settingsPalette, SettingsAppBar, DANGER } from '../../../more';
import { GoogleDriveBackupService } from '../../data/google_drive_backup_service';
import {
  accountInitial,
  backupControls,
  backupStatus,
  SUCCESS_GREEN,
  type BackupDialog,
} from '../../domain/backup_screen_rules';
import { BackupScreenState } from '../providers/backup_screen_state';
import { ORANGE, AMBER, GOOGLE_BLUE, pulse, turn, entrance } from './backup_screen_look';
import { showNotice, DriveLogo, Card, ConfirmDialog, ConnectingSheet, BackupRow } from './backup_screen_parts';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Connect Google Drive, back up, restore or delete a Drive backup, and export or import a backup file. */
export default function BackupScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = settingsPalette(dark);
  // Selecting just the name gives a plain string, which is empty when no business is active.
  const activeName = useNotifierSelect(businessProvider, (s: BusinessState) => s.activeBusiness?.name ?? '');
  const nameRef = useRef(activeName);
  // Written on each render because the ports below are built once and would otherwise keep the
  // name from the first render. If the active business changes from A to B while the page is open,
  // the other-business question then names B.
  nameRef.current = activeName;
  const [dialog, setDialog] = useState<BackupDialog | null>(null);
  // Resolver of the question now waiting, or null when none waits. A ref fits because `ask`,
  // `onAnswer` and the effect's cleanup need its current value at once, and changing it needs no
  // redraw.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  // The initializer function makes one state object and keeps it for the life of the component,
  // and without a setter it can't be swapped. Building it in the component body instead would give
  // each render a fresh object with the initial view, losing the connection and list and
  // restarting the effect. The closures inside belong to the first render, so they may only reach
  // changing values through refs or state setters.
  const [screen] = useState(
    () =>
      new BackupScreenState({
        service: GoogleDriveBackupService.instance,
        notify: showNotice,
        // Reads the ref when called, not when the ports are built; `restoreWith` calls it only
        // after a backup turns out to need the second confirmation.
        activeBusinessName: () => nameRef.current,
        // The promise stays pending until the owner answers, another question replaces this one,
        // or the page goes away. Each of these must settle it, since the step that asked is
        // suspended on it: `restoreWith` asks with `restoring` already true and clears that flag
        // only after the answer.
        ask: (d) =>
          new Promise<boolean>((resolve) => {
            // Only one question can wait at a time. When B arrives while A is waiting, A is
            // answered with false, as if declined, before its resolver is overwritten; the other
            // order would lose A's resolver and leave its step hanging.
            answer.current?.(false);
            answer.current = resolve;
            setDialog(d);
          }),
      }),
  );
  // `screen` keeps its identity, so this runs once per mount. React's Strict Mode runs set-up,
  // cleanup and set-up again on the same object in development, which works because `start` turns
  // `alive` back on after `dispose` turned it off. The promise can be dropped with `void` because
  // `start` and the loads it calls catch their own failed reads.
  useEffect(() => {
    void screen.start();
    return () => {
      screen.dispose();
      // A question still open counts as declined, so its step can finish instead of waiting for a
      // dialog that is gone. The step resumes after this cleanup has run, finds the screen no
      // longer shown, and makes no further change to the view.
      answer.current?.(false);
      answer.current = null;
    };
  }, [screen]);
  // No selector is passed, so any patch redraws the page, including each progress text sent during
  // an upload.
  const s = useStore(screen.store);
  // Computed from the same snapshot that is drawn, so buttons and content agree within a render.
  // Disabling a button is only the visible half: methods such as `connect` and `restoreItem` check
  // the controls again against the state at the moment of the tap.
  const controls = backupControls(s);
  // Both dates may be null. The backup date is not only this device's: with a kept time of 10:00
  // and a newest Drive file of 11:00, `loadDriveBackups` raises it to 11:00, while a newest file
  // of 09:00 leaves 10:00 in place. The local change is read on start and again after a restore.
  const status = backupStatus(s.lastBackupTime, s.lastLocalChange);
  const upToDate = status.kind === 'upToDate';
  // Any status other than `upToDate` shares the amber mark. The glow below appends `26` to this
  // string as an alpha byte (38 of 255, about 15%), so both colours have to stay in the six-digit
  // hex form.
  const mark = upToDate ? SUCCESS_GREEN : AMBER;

  // The resolver is taken out and cleared first, so a second click while the dialog closes finds
  // null and does nothing. The dialog is closed before the promise is settled because the resumed
  // step may ask again: after a yes to restoring a file, `restoreWith` can open the other-business
  // question, and that one must not be wiped by this close.
  const onAnswer = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setDialog(null);
    resolve?.(yes);
  };

  const account = s.account;
  // Null, empty and blank names all fall back, so a name of two spaces shows as Google User.
  // Trimming is only for the test; a real name is shown as it came. The avatar initial is worked
  // out from the raw name and the email, not from this fallback.
  const accountName = account?.displayName && account.displayName.trim() !== '' ? account.displayName : 'Google User';

  // The status, account and local file cards are drawn in every state; the backup button and Drive
  // list depend on `driveShown`. Progress text is tied to `backingUp` because the last text stays
  // in the state after an upload ends. The empty-list message waits until loading is over, so it
  // doesn't claim there are no backups while the first list is being fetched; on a later refresh
  // the old rows stay visible. Handlers drop their promises with `void`, as results reach the page
  // through the store and notices.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
      <SettingsAppBar title={t('Backup & Google Drive')} dark={dark} />
      <Box
        sx={{
          maxWidth: 820,
          mx: 'auto',
          p: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box
          sx={{
            borderRadius: '16px',
            p: 2,
            color: '#fff',
            background: `linear-gradient(135deg, ${ORANGE}, #FB923C)`,
            ...entrance(0),
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1 }}>
            {t('GOOGLE DRIVE CLOUD SYNC')}
          </Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.95 }}>
            {t('Connect your Google Account to automatically store and restore all ledger data safely.')}
          </Typography>
        </Box>

        <Box sx={{ textAlign: 'center', py: 1, ...entrance(1) }}>
          <Box
            aria-hidden
            sx={{
              width: 88,
              height: 88,
              mx: 'auto',
              borderRadius: '50%',
              bgcolor: mark,
              display: 'grid',
              placeItems: 'center',
              boxShadow: `0 0 0 10px ${mark}26`,
              animation: `${pulse} 2s ease-in-out infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {upToDate ? (
              <CheckCircle sx={{ color: '#fff', fontSize: 48 }} />
            ) : (
              <Update sx={{ color: '#fff', fontSize: 48 }} />
            )}
          </Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 2 }}>
            {t(status.title)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.sub, mt: 0.5, px: 2 }}>
            {t('Deleted the app or changed your phone? Just log in again—your data is safe and will be restored.')}
          </Typography>
        </Box>

        <Card dark={dark} n={2} label={t('Backup status')}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                bgcolor: `${GOOGLE_BLUE}1A`,
                display: 'grid',
                placeItems: 'center',
                flex: 'none',
              }}
            >
              <CloudUpload sx={{ color: GOOGLE_BLUE }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
                {upToDate ? (
                  <CheckCircle
                    aria-label={t('up to date')}
                    sx={{ color: SUCCESS_GREEN, fontSize: 16, mt: '2px', flex: 'none' }}
                  />
                ) : (
                  <ErrorIcon
                    aria-label={t('not up to date')}
                    sx={{ color: AMBER, fontSize: 16, mt: '2px', flex: 'none' }}
                  />
                )}
                <Typography sx={{ fontWeight: 700, fontSize: 13, lineHeight: 1.35 }}>{t(status.line)}</Typography>
              </Box>
              <Typography sx={{ fontSize: 12, color: c.sub }}>{t('Manual Backup')}</Typography>
            </Box>
            {/* On a phone the time gets a line of its own, so the status is not squeezed into three. */}
            <Box
              sx={{
                flex: { xs: '1 1 100%', sm: 'none' },
                display: 'flex',
                flexDirection: { xs: 'row', sm: 'column' },
                justifyContent: 'space-between',
                alignItems: { xs: 'center', sm: 'flex-end' },
                borderTop: { xs: `1px solid ${c.divider}`, sm: 'none' },
                pt: { xs: 1.25, sm: 0 },
              }}
            >
              <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.6, color: c.sub }}>
                {t('LAST BACKUP AT')}
              </Typography>
              <Typography data-testid="last-backup-at" sx={{ fontSize: 12, fontWeight: 700 }}>
                {t(status.lastBackupText)}
              </Typography>
            </Box>
          </Box>
        </Card>

        <Card dark={dark} n={3} label={t('Google Drive')}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <DriveLogo />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{t('Google Drive')}</Typography>
              {s.connected ? (
                <Typography
                  sx={{
                    color: SUCCESS_GREEN,
                    fontSize: 12,
                    fontWeight: 800,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                  }}
                >
                  <CheckCircle sx={{ fontSize: 14 }} /> {t('CONNECTED')}
                </Typography>
              ) : (
                <Typography sx={{ color: DANGER, fontSize: 12, fontWeight: 800 }}>{t('NOT CONNECTED')}</Typography>
              )}
            </Box>
            {s.connected && (
              <Chip
                label={t('Disconnect')}
                clickable
                disabled={!controls.disconnectEnabled}
                onClick={() => void screen.disconnect()}
                sx={{ bgcolor: `${DANGER}1A`, color: DANGER, fontWeight: 700 }}
              />
            )}
          </Box>
          <Divider sx={{ my: 1.5, borderColor: c.divider }} />
          {s.connected && account ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {account.photoUrl ? (
                <Avatar src={account.photoUrl} alt={accountName} />
              ) : (
                <Avatar sx={{ bgcolor: GOOGLE_BLUE, color: '#fff' }}>
                  {accountInitial(account.displayName, account.email)}
                </Avatar>
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {accountName}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
                  {account.email}
                </Typography>
              </Box>
              <Tooltip title={t('Refresh Backups')}>
                <IconButton
                  aria-label={t('Refresh Backups')}
                  onClick={() => void screen.loadDriveBackups()}
                  sx={{ color: GOOGLE_BLUE }}
                >
                  <Refresh />
                </IconButton>
              </Tooltip>
            </Box>
          ) : (
            <Box>
              <Typography sx={{ fontSize: 13, color: c.sub, mb: 1.5 }}>
                {t('Connect your Google Account to make your data safe and secure with Google Drive.')}
              </Typography>
              <Button
                fullWidth
                variant="contained"
                disabled={!controls.connectEnabled}
                onClick={() => void screen.connect()}
                startIcon={s.connecting ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : undefined}
                sx={{
                  py: 1.25,
                  borderRadius: '12px',
                  fontWeight: 700,
                  textTransform: 'none',
                  bgcolor: GOOGLE_BLUE,
                  '&.Mui-disabled': { bgcolor: `${GOOGLE_BLUE}99`, color: '#fff' },
                }}
              >
                {s.connecting ? t('Connecting...') : t('Connect Google Drive')}
              </Button>
            </Box>
          )}
        </Card>

        {controls.driveShown && (
          <Box sx={entrance(4)}>
            <Button
              fullWidth
              variant="contained"
              disabled={!controls.backupNowEnabled}
              onClick={() => void screen.backupNow()}
              startIcon={s.backingUp ? <Sync sx={{ animation: `${turn} 1s linear infinite` }} /> : <CloudUpload />}
              sx={{
                py: 1.5,
                borderRadius: '14px',
                fontWeight: 800,
                fontSize: 15,
                textTransform: 'none',
                bgcolor: SUCCESS_GREEN,
                '&:hover': { bgcolor: '#16A34A' },
                '&.Mui-disabled': { bgcolor: `${SUCCESS_GREEN}99`, color: '#fff' },
              }}
            >
              {s.backingUp ? t('Syncing with Google Drive...') : t('Backup Now to Google Drive')}
            </Button>
            {s.backingUp && s.progressText !== '' && (
              <Typography role="status" sx={{ textAlign: 'center', fontSize: 13, color: c.sub, mt: 1 }}>
                {s.progressText}
              </Typography>
            )}
          </Box>
        )}

        {controls.driveShown && (
          <Card dark={dark} n={5} label={t('Backups in Google Drive')}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                {t('Backups in Google Drive')}
              </Typography>
              {controls.listSpinner ? (
                <CircularProgress size={20} aria-label={t('Loading backups')} />
              ) : (
                <IconButton
                  aria-label={t('Refresh list')}
                  onClick={() => void screen.loadDriveBackups()}
                  sx={{ color: GOOGLE_BLUE }}
                >
                  <Refresh />
                </IconButton>
              )}
            </Box>
            {s.backups.length > 0 ? (
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {s.backups.map((item, i) => (
                  <BackupRow
                    key={item.id}
                    item={item}
                    dark={dark}
                    first={i === 0}
                    restoreEnabled={controls.restoreEnabled}
                    deleteEnabled={controls.deleteEnabled}
                    onRestore={() => void screen.restoreItem(item)}
                    onDelete={() => void screen.deleteItem(item)}
                  />
                ))}
              </Box>
            ) : (
              !s.loadingBackups && (
                <Typography sx={{ fontSize: 13, color: c.sub, py: 1 }}>
                  {t('No backups found yet. Tap "Backup Now" to create your first cloud backup.')}
                </Typography>
              )
            )}
          </Card>
        )}

        <Card dark={dark} n={6} label={t('Offline & Local Backup')}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            {t('Offline & Local Backup')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.sub, mt: 0.5, mb: 1.5 }}>
            {t('Export or import full database files directly on your device anytime without internet.')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Share />}
              disabled={!controls.exportEnabled}
              onClick={() => void screen.exportFile()}
              sx={{ borderRadius: '12px', textTransform: 'none', fontWeight: 700, py: 1 }}
            >
              {t('Export File')}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<UploadFile />}
              disabled={!controls.importEnabled}
              onClick={() => void screen.importFile()}
              sx={{ borderRadius: '12px', textTransform: 'none', fontWeight: 700, py: 1 }}
            >
              {t('Restore File')}
            </Button>
          </Box>
        </Card>
      </Box>
      <ConnectingSheet open={s.connecting} dark={dark} />
      <ConfirmDialog dialog={dialog} dark={dark} onAnswer={onAnswer} />
    </Box>
  );
}
