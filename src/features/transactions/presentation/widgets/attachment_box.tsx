/*
 * Draws the attachment control of an entry form from state it is given and keeps none of its own.
 * Helpers turn that state into an icon and a label, and taps go back to the parent through two
 * callbacks, so the box changes only when the parent passes new state.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Cancel from '@mui/icons-material/Cancel';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { attachmentIcon, attachmentLabel, type EntryFormState } from '../../domain/entry_form';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Only the three fields the box reads, so a caller can supply them without a whole form state.
 */
export type AttachmentState = Pick<EntryFormState, 'isUploading' | 'attachmentName' | 'attachmentUrl'>;

/** The attachment box beside the bill number: tap to pick and upload, the red cross to remove. */
export function AttachmentBox(props: {
  state: AttachmentState;
  /**
   * Colours the border once a file is attached, and the progress, PDF and image icons; the empty
   * clip stays grey.
   */
  accent: string;
  onPick: () => void;
  onClear: () => void;
}) {
  const t = useTranslate();
  const { state, accent } = props;
  const icon = attachmentIcon(state);
  // An empty URL counts as no attachment, like null. While a replacement uploads over an existing
  // file, this stays true: the border keeps its accent, but picking is disabled and the red cross
  // is hidden until the upload ends.
  const has = !!state.attachmentUrl;
  return (
    <Box
      data-testid="attachment-box"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        border: `1px solid ${has ? accent : '#DADCE0'}`,
        bgcolor: '#fff',
      }}
    >
      <ButtonBase
        disabled={state.isUploading}
        onClick={props.onPick}
        aria-label={t('Attachment')}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1.5 }}
      >
        {icon === 'progress' && <CircularProgress size={18} sx={{ color: accent }} />}
        {icon === 'pdf' && <PictureAsPdfOutlined fontSize="small" sx={{ color: accent }} />}
        {icon === 'image' && <ImageOutlined fontSize="small" sx={{ color: accent }} />}
        {icon === 'clip' && <AttachFile fontSize="small" sx={{ color: '#9AA0A6' }} />}
        <Typography noWrap sx={{ fontSize: 14, color: has ? '#1F2329' : '#8A8F98' }}>
          {t(attachmentLabel(state))}
        </Typography>
      </ButtonBase>
      {has && !state.isUploading && (
        <IconButton size="small" aria-label={t('Remove attachment')} onClick={props.onClear} sx={{ color: '#D32F2F' }}>
          <Cancel fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
