/*
 * Draws the building blocks of the backup screen: result notices, the Drive logo, cards that slide
 * in, a yes/no question, a waiting sheet and the rows of the backup list. The components keep no
 * state of their own: what is open, enabled or listed comes in through props, and presses go back
 * out through callbacks, so restoring and deleting are left to the caller. Palette colours follow
 * the dark flag that the caller passes down. Notices take another path, as a plain function call
 * that hands the message to the shared messenger instead of rendering in place.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDownload from '@mui/icons-material/CloudDownloadOutlined';
import CloudQueue from '@mui/icons-material/CloudQueue';
import CloudSync from '@mui/icons-material/CloudSync';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { notify } from '../../../../core/widgets/root_messenger';
import { settingsPalette, DANGER } from '../../../more';
import { backupTimeText, type BackupDialog, type BackupNotice } from '../../domain/backup_screen_rules';
import type { DriveBackupItem } from '../../domain/drive_backup_files';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import { GOOGLE_BLUE, entrance } from './backup_screen_look';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The message is passed on as it is, with no translation step here: this is a plain function, not
 * a component, so it may not call the useTranslate hook.
 */
export function showNotice(n: BackupNotice): void {
  // Every kind other than 'success' gets the error icon and is reported as an error below, so a
  // kind added to BackupNotice later would look like a failure until it is handled in both places.
  const Icon = n.kind === 'success' ? CheckCircle : ErrorIcon;
  notify(n.message, n.kind === 'success' ? 'success' : 'error', n.durationMs, {
    icon: <Icon sx={{ color: '#fff' }} fontSize="small" />,
    color: n.color,
  });
}

/** The Drive logo from three filled triangles: green and blue side by side at the bottom, red on top. */
export function DriveLogo(props: { size?: number }) {
  const t = useTranslate();
  // Only the outer width and height follow the size. The viewBox stays 40 by 40, so the polygon
  // coordinates hold at any scale: at size 20 one unit is half a pixel.
  const s = props.size ?? 40;
  // SVG paints in document order, so the red triangle has to stay last to lie over the upper
  // corners of the other two.
  return (
    <Box
      component="svg"
      viewBox="0 0 40 40"
      width={s}
      height={s}
      role="img"
      aria-label={t('Google Drive logo')}
      sx={{ flex: 'none' }}
    >
      <polygon points="10,14 20,34 0,34" fill="#0F9D58" />
      <polygon points="30,14 40,34 20,34" fill={GOOGLE_BLUE} />
      <polygon points="20,4 30,22 10,22" fill="#DB4437" />
    </Box>
  );
}

/**
 * The number n is the card's place from the top and sets only its entrance delay: n = 4 starts
 * after 280 ms and has finished at 500 ms. Cards sharing an n move together. Without a label the
 * section has no accessible name.
 */
export function Card(props: { dark: boolean; children: ReactNode; n: number; label?: string }) {
  const c = settingsPalette(props.dark);
  return (
    <Box
      component="section"
      aria-label={props.label}
      sx={{
        bgcolor: c.card,
        borderRadius: '16px',
        p: 2,
        boxShadow: props.dark ? '0 6px 18px rgba(0,0,0,0.35)' : '0 6px 18px rgba(15,23,42,0.06)',
        ...entrance(props.n),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The question is open exactly while dialog is non-null. Answering does not close it from in here,
 * so the caller has to set dialog back to null in onAnswer, for a yes as well as for a no.
 */
export function ConfirmDialog(props: { dialog: BackupDialog | null; dark: boolean; onAnswer: (yes: boolean) => void }) {
  const t = useTranslate();
  const d = props.dialog;
  const c = settingsPalette(props.dark);
  // A close request from the dialog layer counts as a no, the same as the cancel button. The title
  // is optional: when it is empty, the heading and the aria-labelledby that points to it are both
  // left out, and the text gets a little top padding instead. The content is guarded by d because
  // the body is still evaluated while there is no question to show.
  return (
    <Dialog
      open={d !== null}
      onClose={() => props.onAnswer(false)}
      aria-labelledby={d?.title ? 'backup-dialog-title' : undefined}
      aria-describedby="backup-dialog-text"
      slotProps={{ paper: { sx: { borderRadius: '16px', bgcolor: c.card, color: c.text, backgroundImage: 'none' } } }}
    >
      {d && (
        <>
          {d.title !== '' && (
            <DialogTitle
              id="backup-dialog-title"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
            >
              {d.kind === 'restore' && <CloudDownload sx={{ color: GOOGLE_BLUE }} />}
              {t(d.title)}
            </DialogTitle>
          )}
          <DialogContent>
            <Typography id="backup-dialog-text" sx={{ color: c.sub, fontSize: 15, pt: d.title === '' ? 1 : 0 }}>
              {d.text}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ px: 2, pb: 2 }}>
            <Button onClick={() => props.onAnswer(false)} sx={{ color: c.sub }}>
              {t(d.cancel)}
            </Button>
            <Button
              variant="contained"
              onClick={() => props.onAnswer(true)}
              sx={{ bgcolor: d.danger ? DANGER : GOOGLE_BLUE, '&:hover': { bgcolor: d.danger ? DANGER : GOOGLE_BLUE } }}
            >
              {t(d.confirm)}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/**
 * Shown while the Google sign-in is pending. The open prop is the only way to close it, so the
 * caller must reset it on failure and cancellation too, or the sheet stays over the screen.
 */
export function ConnectingSheet(props: { open: boolean; dark: boolean }) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      // Neither a tap outside nor Escape closes it: it closes when the sign-in has answered.
      onClose={() => undefined}
      slotProps={{
        paper: {
          'aria-label': t('Connecting to Google Drive'),
          sx: {
            height: 260,
            maxWidth: 820,
            mx: 'auto',
            width: '100%',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: props.dark ? '#1E293B' : '#FFFFFF',
            backgroundImage: 'none',
            color: c.text,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            px: 3,
            textAlign: 'center',
          },
        },
      }}
    >
      <Box sx={{ position: 'relative', width: 72, height: 72, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={72} thickness={2.5} sx={{ color: GOOGLE_BLUE, position: 'absolute', inset: 0 }} />
        <CloudSync sx={{ color: GOOGLE_BLUE, fontSize: 34 }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t('Opening Google Sign-In...')}</Typography>
      <Typography sx={{ color: c.sub, fontSize: 14 }}>
        {t('Select your Google Account to authorize Google Drive sync')}
      </Typography>
    </Drawer>
  );
}

/**
 * Renders an li, so it belongs inside a list element. The first row leaves out its top border,
 * which puts dividers between rows but not above the list.
 */
export function BackupRow(props: {
  item: DriveBackupItem;
  dark: boolean;
  first: boolean;
  /**
   * Restore and delete are enabled separately, so the caller can block one of them while the other
   * stays usable.
   */
  restoreEnabled: boolean;
  deleteEnabled: boolean;
  onRestore: () => void;
  onDelete: () => void;
}) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const { item } = props;
  // The span around each button is needed by the tooltip: a disabled button fires no pointer
  // events, so the span receives the hover instead. The zero minWidth on the text column lets a
  // long file name shrink and end in an ellipsis; without it the name would push the buttons out
  // of the row.
  return (
    <Box
      component="li"
      aria-label={item.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1.25,
        listStyle: 'none',
        borderTop: props.first ? 'none' : `1px solid ${c.divider}`,
      }}
    >
      <CloudQueue sx={{ color: GOOGLE_BLUE, flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
          {backupTimeText(item.modifiedTime) + ' • ' + item.formattedSize}
        </Typography>
      </Box>
      <Tooltip title={t('Restore from this backup')}>
        <span>
          <IconButton
            aria-label={t('Restore from this backup')}
            disabled={!props.restoreEnabled}
            onClick={props.onRestore}
            sx={{ color: GOOGLE_BLUE }}
          >
            <CloudDownload />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={t('Delete backup')}>
        <span>
          <IconButton
            aria-label={t('Delete backup')}
            disabled={!props.deleteEnabled}
            onClick={props.onDelete}
            sx={{ color: DANGER }}
          >
            <DeleteOutline />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
