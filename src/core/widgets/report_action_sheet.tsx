/*
 * Asks whether a report is to be printed or saved as a PDF, then hands the work to
 * `_generateAndHandlePdf`. `showReportActionOptionsSheet` puts an `ActionSheet` on the root
 * overlay and turns its two callbacks into a promise. After a choice, the generator runs with
 * `rootReportFlowUi`, which supplies the progress dialog and the error notice. Both live on the
 * root view, so they do not depend on the screen that opened the sheet staying mounted.
 */
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from './modal_layer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { _generateAndHandlePdf, type MountedCheck, type ReportFlowUi } from '../utils/pdf_output';
import type { ReportDocument } from '../utils/pdf_render';
import { dragHandleSx, OUTFIT, REPORT_ACCENT, sheetPaperSx } from './report_sheets_style';
import { notify } from './root_messenger';
import { showRootOverlay } from './root_overlays';
import { useTranslate } from '../utils/translation_helper';

/**
 * The sheet's texts are fixed in white, so this fill has to stay dark in both themes.
 */
const SHEET_BG = '#1E293B';

/**
 * `onClose` does nothing, so Escape or a click on the backdrop cannot dismiss the dialog while a
 * report is being made. It goes away when its overlay is removed.
 */
function ProgressDialog(props: { text: string }) {
  return (
    <Dialog open onClose={() => undefined} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Card
        role="progressbar"
        aria-label={props.text}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2.5, borderRadius: 3 }}
      >
        <CircularProgress size={22} />
        <Typography>{props.text}</Typography>
      </Card>
    </Dialog>
  );
}

/** The progress dialog and the failure snack bar, on the root view. */
export const rootReportFlowUi: ReportFlowUi = {
  // The result of `showRootOverlay` is handed straight back to the report flow, because the dialog
  // has no way of closing itself.
  showProgress: (text) => showRootOverlay(() => <ProgressDialog text={text} />),
  showError: (message) => notify(message, 'error'),
};

/**
 * Holds no state of its own: `open` is constant, so the sheet disappears when the owner of the
 * overlay removes it, not by a change of props. Both callbacks therefore have to lead to a
 * `close`.
 */
function ActionSheet(props: { title: string; onDismiss: () => void; onChoose: (isPrint: boolean) => void }) {
  const t = useTranslate();
  // One builder serves both rows, and its flag is what `onChoose` receives: true for print, false
  // for the PDF file.
  const row = (isPrint: boolean) => (
    <ListItemButton
      onClick={() => props.onChoose(isPrint)}
      sx={{ borderRadius: 3, mx: 1.5, my: 0.5, bgcolor: 'rgba(255,255,255,0.04)' }}
    >
      <ListItemIcon sx={{ color: REPORT_ACCENT, minWidth: 44 }}>{isPrint ? <Print /> : <PictureAsPdf />}</ListItemIcon>
      <ListItemText
        primary={isPrint ? t('Print Report') : t('Download / Save PDF')}
        secondary={isPrint ? t('Send directly to printer or preview') : t('Save PDF file to device or share')}
        slotProps={{
          primary: { sx: { fontFamily: OUTFIT, fontWeight: 700, color: '#FFFFFF' } },
          secondary: { sx: { fontFamily: OUTFIT, color: 'rgba(255,255,255,0.65)' } },
        }}
      />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onDismiss}
      slotProps={{ paper: { sx: { ...sheetPaperSx, bgcolor: SHEET_BG, color: '#FFFFFF' } } }}
    >
      <Box sx={{ pt: 0, pb: 1 }} role="dialog" aria-label={props.title}>
        <Box sx={dragHandleSx} />
        <Typography sx={{ fontFamily: OUTFIT, fontWeight: 700, fontSize: 20, px: 3, color: '#FFFFFF' }}>
          {props.title}
        </Typography>
        <Typography sx={{ fontFamily: OUTFIT, fontSize: 14, px: 3, mt: 0.5, mb: 1.5, color: 'rgba(255,255,255,0.65)' }}>
          {t('Select Print or Download PDF format')}
        </Typography>
        <List disablePadding>
          {row(true)}
          {row(false)}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * Asks "print or download" and runs the generator only after a choice. Completes when the sheet closes;
 * the chosen action keeps running after that.
 */
export function showReportActionOptionsSheet(
  context: MountedCheck,
  generator: () => Promise<ReportDocument>,
  fileName: string,
  title: string,
): Promise<void> {
  // The promise carries no value and resolves on dismissal as well as on a choice, so a caller
  // cannot tell the two apart from it.
  return new Promise((resolve) => {
    showRootOverlay((close) => (
      <ActionSheet
        title={title}
        onDismiss={() => {
          close();
          resolve();
        }}
        onChoose={(isPrint) => {
          // The sheet is closed and the caller released before the report work is started. That
          // work is not awaited, so a slow report does not hold up whoever awaits the sheet; its
          // failures are shown through `rootReportFlowUi`, not through this promise.
          close();
          resolve();
          void _generateAndHandlePdf(context, generator, fileName, isPrint, title, rootReportFlowUi);
        }}
      />
    ));
  });
}
