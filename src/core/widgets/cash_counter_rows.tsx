/*
 * Draws the cash counter's headed groups and the denomination rows within them. Neither component
 * holds state: a row shows the count and amount it is given and reports clicks through its
 * callbacks. A click therefore becomes visible only after the caller has stored the new count and
 * passed it back together with a matching amount.
 */
import { DIM, GREEN, ROW } from './cash_counter_colors';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { denominationText } from '../utils/cash_counter';
import { useTranslate } from '../utils/translation_helper';

/**
 * The gap between the children comes from the inner box, so rows need no margins of their own.
 */
export function Section(props: { heading: string; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={props.testId}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: DIM, mt: 1, mb: 1 }}>
        {props.heading}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * With a count of 3, the minus button reports 2 and the plus button 4. Minus is disabled below 1,
 * so a row does not step under 0; no upper limit is applied here.
 */
export function DenomRow(props: {
  symbol: string;
  value: number;
  count: number;
  /**
   * Finished text; the row only puts an equals sign before it. Its colour follows the count, not
   * this text.
   */
  amount: string;
  /**
   * Gets the new count itself, not the difference.
   */
  onCount: (n: number) => void;
  /**
   * Carries no value, so the caller has to know which row it belongs to.
   */
  onTapCount: () => void;
}) {
  const t = useTranslate();
  // Serves as the visible text, in the test id and in the names of the three buttons, so a change
  // of format reaches all of them. A symbol "Rs" and a value text "50" give "Rs 50" and the test
  // id "row-Rs 50".
  const label = `${props.symbol} ${denominationText(props.value)}`;
  // The first and last columns have fixed widths and cut long text with an ellipsis, which keeps
  // the buttons lined up from row to row.
  return (
    <Box
      data-testid={`row-${label}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: ROW,
        borderRadius: 2,
        px: 1.25,
        py: 0.25,
        gap: 0.5,
        minWidth: 0,
      }}
    >
      <Typography
        sx={{
          width: 82,
          flexShrink: 0,
          fontWeight: 600,
          color: '#FFFFFF',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label} ×
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, justifyContent: 'center' }}>
        <IconButton
          size="small"
          aria-label={t('Fewer') + ' ' + label}
          disabled={props.count < 1}
          onClick={() => props.onCount(props.count - 1)}
          sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.2)' } }}
        >
          <RemoveIcon />
        </IconButton>
        <ButtonBase
          aria-label={t('Count for') + ' ' + label}
          onClick={props.onTapCount}
          sx={{
            minWidth: 40,
            py: 0.5,
            borderRadius: 1,
            fontWeight: 700,
            fontSize: 16,
            color: props.count === 0 ? DIM : '#FFFFFF',
          }}
        >
          {props.count}
        </ButtonBase>
        <IconButton
          size="small"
          aria-label={t('More') + ' ' + label}
          onClick={() => props.onCount(props.count + 1)}
          sx={{ color: '#FFFFFF' }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <Typography
        data-testid="row-amount"
        sx={{
          width: 104,
          flexShrink: 0,
          textAlign: 'right',
          fontWeight: 600,
          color: props.count > 0 ? GREEN : DIM,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        = {props.amount}
      </Typography>
    </Box>
  );
}
