import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../utils/error_text';
import { useTranslate } from '../utils/translation_helper';

/**
 * A list whose read failed: the reason and "Retry", in place of a list that would pass for empty.
 * `compact` sits above a list still shown from an earlier read.
 */
export function ReadErrorView(props: { title: string; error: unknown; onRetry: () => void; compact?: boolean }) {
  const t = useTranslate();
  const retry = (
    <Button
      variant={props.compact ? 'text' : 'contained'}
      startIcon={<Refresh />}
      onClick={props.onRetry}
      sx={{ textTransform: 'none', fontWeight: 700, flexShrink: 0 }}
    >
      {t('Retry')}
    </Button>
  );
  if (props.compact) {
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 2,
          my: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: 'action.hover',
        }}
      >
        <ErrorOutlineRounded sx={{ color: 'error.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12, overflowWrap: 'anywhere' }}>
            {errorText(props.error)}
          </Typography>
        </Box>
        {retry}
      </Box>
    );
  }
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{errorText(props.error)}</Typography>
      <Box sx={{ mt: 1 }}>{retry}</Box>
    </Box>
  );
}

/** A list a screen builds from several holders' reads. */
export interface ReadSource {
  error: unknown;
  retry: () => unknown;
}

/**
 * The compact view for a screen built from several lists: the first failed read, and "Retry" reading
 * again every list that failed. Nothing when every read succeeded.
 */
export function ReadErrorsBanner(props: { title: string; sources: readonly ReadSource[] }) {
  const failed = props.sources.filter((s) => s.error != null);
  const first = failed[0];
  if (!first) return null;
  return (
    <ReadErrorView
      compact
      title={props.title}
      error={first.error}
      onRetry={() => {
        for (const s of failed) void Promise.resolve(s.retry()).catch(() => undefined);
      }}
    />
  );
}
