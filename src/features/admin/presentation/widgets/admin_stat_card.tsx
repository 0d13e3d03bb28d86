/*
 * Draws one labelled figure as a grouped card whose accessible name is the label, taking surface
 * and text colours from the palette passed in. The icon, the value and the label are laid out in a
 * column, and long text is cut to one line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cardSx, type ConsolePalette } from './admin_console_palette';

/** One figure: tinted icon square, the value large, the label small below. */
export function StatCard(props: {
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * Must be six-digit hex, because two alpha digits are appended for the icon's background:
   * #10B981 becomes #10B9811F, about 12% opaque.
   */
  colour: string;
  palette: ConsolePalette;
  /**
   * Width divided by height; when omitted or 0, the content sets the height.
   */
  ratio?: number;
  valueColour?: string;
}) {
  const p = props.palette;
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        ...cardSx(p),
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
        ...(props.ratio ? { aspectRatio: String(props.ratio) } : {}),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: props.colour,
          bgcolor: `${props.colour}1F`,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 22, fontWeight: 800, color: props.valueColour ?? p.text, lineHeight: 1.2 }}>
          {props.value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: p.muted, fontWeight: 600 }}>
          {props.label}
        </Typography>
      </Box>
    </Box>
  );
}
