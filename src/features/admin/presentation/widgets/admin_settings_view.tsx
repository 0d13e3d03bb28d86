/*
 * Lists the app-wide settings as tiles, some of them read-only and some tappable. SettingsView
 * reads its values from AdminState and passes changes to its callbacks, so a tile shows a new
 * value only once the admin state has changed. The maintenance tile calls its callback directly,
 * while the announcement tile first opens BroadcastDialog. Until configLoaded is true, both
 * tappable tiles show a loading text and are disabled, so nobody acts on a value that has not
 * arrived.
 */
import Campaign from '@mui/icons-material/Campaign';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import Construction from '@mui/icons-material/Construction';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { broadcastValue, SETTINGS_TEXTS } from '../../domain/services/admin_console_rules';
import type { AdminState } from '../providers/admin_notifier';
import { cardSx, type ConsolePalette } from './admin_console_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Renders as a real button when onTap is given and as a plain box otherwise, so read-only tiles
 * take no keyboard focus.
 */
export function SettingsTile(props: {
  title: string;
  value: string;
  icon: ReactNode;
  palette: ConsolePalette;
  /**
   * Its presence also adds the chevron, the visual sign that the tile can be tapped.
   */
  onTap?: () => void;
  /**
   * Has an effect only together with onTap; a read-only tile ignores it.
   */
  disabled?: boolean;
}) {
  const p = props.palette;
  // Built once and placed in whichever wrapper is chosen below, so both kinds of tile share the
  // same content.
  const body = (
    <>
      <Box sx={{ color: p.accent, display: 'grid', placeItems: 'center', flexShrink: 0 }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 800, color: p.text }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 14, color: p.muted, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {props.value}
        </Typography>
      </Box>
      {props.onTap && <ChevronRight sx={{ color: p.muted }} />}
    </>
  );
  // The full width is needed for the button form, which would otherwise shrink to its content. The
  // const assertion keeps values such as 'flex' as literal types, which the sx prop expects.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, width: '100%' } as const;
  return (
    <Box sx={{ ...cardSx(p), overflow: 'hidden' }}>
      {props.onTap ? (
        <Box
          component="button"
          type="button"
          disabled={props.disabled}
          onClick={props.onTap}
          aria-label={props.title}
          sx={{
            ...rowSx,
            border: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            cursor: 'pointer',
            '&:disabled': { cursor: 'default', opacity: 0.6 },
            '&:hover:not(:disabled)': { bgcolor: p.selectedBg },
          }}
        >
          {body}
        </Box>
      ) : (
        <Box sx={rowSx}>{body}</Box>
      )}
    </Box>
  );
}

/** Starts empty each time it opens; the text is published as typed. */
export function BroadcastDialog(props: { onClose: () => void; onBroadcast: (text: string) => Promise<void> }) {
  const t = useTranslate();
  // Comes up empty on each opening because SettingsView mounts the dialog only while it is open,
  // so closing it discards the draft.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // While busy, Dialog gets no close handler and both buttons are disabled, so the dialog stays up
  // until the publish settles.
  return (
    <Dialog open onClose={busy ? undefined : props.onClose} aria-labelledby="broadcast-title" fullWidth maxWidth="sm">
      <DialogTitle id="broadcast-title">{t('Broadcast System Announcement')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={t('Enter announcement message to display to all app users...')}
          multiline
          maxRows={3}
          minRows={3}
          variant="filled"
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { 'aria-label': t('Announcement message') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={busy}>
          {t('Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => {
            // Set before the call so that the button is already disabled while the promise runs,
            // and a second click cannot publish twice.
            setBusy(true);
            // Using finally frees the buttons after a failure too, so the admin can try again with
            // the text still in the field.
            void props.onBroadcast(text).finally(() => setBusy(false));
          }}
        >
          {t('Broadcast')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function SettingsView(props: {
  admin: AdminState;
  palette: ConsolePalette;
  onToggleMaintenance: () => void;
  /**
   * Resolves to true when the announcement was accepted. That result, not the end of the call,
   * decides whether the dialog closes.
   */
  onBroadcast: (text: string) => Promise<boolean>;
}) {
  const t = useTranslate();
  const { admin, palette: p } = props;
  const [broadcasting, setBroadcasting] = useState(false);
  // Covers only the maintenance and announcement tiles; the version and email tiles do not wait
  // for it.
  const loading = !admin.configLoaded;
  // Three outcomes: an email from the credentials, 'Not set on the server' when credentials are
  // there but the email is null or undefined, and the loading text while there are no credentials
  // at all.
  const provisioned =
    admin.adminCredentials?.provisionedEmail ??
    (admin.adminCredentials ? t('Not set on the server') : t(SETTINGS_TEXTS.loading));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4, maxWidth: 760 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
        {t('Global App Settings')}
      </Typography>
      <SettingsTile title={t('App Version')} value={admin.appVersion} icon={<PhoneAndroid />} palette={p} />
      <SettingsTile
        title={t('Maintenance Mode')}
        value={loading ? t(SETTINGS_TEXTS.loading) : admin.maintenanceMode ? t('Enabled') : t('Disabled')}
        icon={<Construction />}
        palette={p}
        disabled={loading}
        onTap={props.onToggleMaintenance}
      />
      <SettingsTile
        title={t('System Announcement')}
        value={loading ? t(SETTINGS_TEXTS.loading) : broadcastValue(admin.broadcastMessage)}
        icon={<Campaign />}
        palette={p}
        disabled={loading}
        onTap={() => setBroadcasting(true)}
      />
      <SettingsTile title={t('Default Currency')} value="PKR (Rs)" icon={<CurrencyExchange />} palette={p} />
      <SettingsTile
        title={t('Admin Security Lock')}
        value={t(SETTINGS_TEXTS.securityLock)}
        icon={<Lock />}
        palette={p}
      />
      <SettingsTile title={t('Super Admin Email')} value={provisioned} icon={<Email />} palette={p} />
      {broadcasting && (
        <BroadcastDialog
          onClose={() => setBroadcasting(false)}
          onBroadcast={async (text) => {
            // Closes on true only. On false the dialog stays mounted with its text, and its own
            // finally makes the buttons usable again.
            if (await props.onBroadcast(text)) setBroadcasting(false);
          }}
        />
      )}
    </Box>
  );
}
