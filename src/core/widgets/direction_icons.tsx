import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';

type Icon = typeof ArrowBackIcon;

/** Turns the glyph around on right-to-left screens, where back points right and onward points left. */
const mirrorInRtl = (theme: Theme) => (theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {});

function mirrored(Base: Icon, name: string): Icon {
  function Mirrored({ sx, ...props }: SvgIconProps): ReactElement {
    return <Base {...props} sx={[mirrorInRtl, ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  Mirrored.displayName = name;
  // Buttons and list items size an icon by this mark, as they do the toolkit's own.
  Mirrored.muiName = Base.muiName;
  return Mirrored as unknown as Icon;
}

// The arrows and chevrons that point along the reading direction.
export const ArrowBack = mirrored(ArrowBackIcon, 'ArrowBack');
export const ArrowBackIosNew = mirrored(ArrowBackIosNewIcon, 'ArrowBackIosNew');
export const ArrowForward = mirrored(ArrowForwardIcon, 'ArrowForward');
export const ArrowForwardIos = mirrored(ArrowForwardIosIcon, 'ArrowForwardIos');
export const ArrowForwardRounded = mirrored(ArrowForwardRoundedIcon, 'ArrowForwardRounded');
export const ChevronLeft = mirrored(ChevronLeftIcon, 'ChevronLeft');
export const ChevronRight = mirrored(ChevronRightIcon, 'ChevronRight');
export const ChevronRightRounded = mirrored(ChevronRightRoundedIcon, 'ChevronRightRounded');
