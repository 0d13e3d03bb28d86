/*
 * Draws the report tiles as a grid of buttons whose column count and aspect ratio follow the
 * measured width of the grid's own box. The tiles come from bookTiles on each render, so their
 * taps work with the context of that render. A tile carries only an icon name, a colour and
 * untranslated texts; the icon, the border tint and the translation are added here.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Badge from '@mui/icons-material/Badge';
import Inventory2 from '@mui/icons-material/Inventory2';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Wallet from '@mui/icons-material/Wallet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { useBoxWidth } from '../../../pos';
import { bookGridShape } from '../../domain/services/report_hub';
import type { ReportPalette } from '../screens/report_screen_parts';
import { bookTiles, type BookTileContext } from './book_tiles';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Keys must match the icon names given in bookTiles. The record type accepts any string, so a
 * misspelt name compiles and simply leaves the icon's place empty.
 */
const ICONS: Record<string, ReactNode> = {
  book: <MenuBook />,
  wallet: <AccountBalanceWallet />,
  receipt: <ReceiptLong />,
  inventory: <Inventory2 />,
  badge: <Badge />,
  purse: <Wallet />,
  receipt_outlined: <ReceiptLongOutlined />,
  trending_up: <TrendingUp />,
  bank: <AccountBalance />,
  book_rounded: <MenuBookRounded />,
};

/** Alpha of a "#RRGGBB" colour as "#RRGGBBAA". */
const tint = (color: string, alpha: number) =>
  `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * The border is the tile's colour with an alpha suffix. In dark mode 0.2 * 255 = 51, hex 33, so
 * #34D399 becomes #34D39933; in light mode 0.25 * 255 = 63.75 rounds to 64, hex 40, giving
 * #34D39940.
 */
export function SpecificReportsGrid(props: { ctx: BookTileContext; c: ReportPalette; dark: boolean }) {
  const t = useTranslate();
  const box = useRef<HTMLDivElement | null>(null);
  // The width is that of the box holding this ref, not of the window, so the ref must stay on the
  // grid element.
  const shape = bookGridShape(useBoxWidth(box));
  return (
    <Box
      ref={box}
      data-testid="book-grid"
      data-columns={shape.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: '10px' }}
    >
      {bookTiles(props.ctx).map((tile) => (
        <ButtonBase
          key={tile.title}
          data-testid="book-tile"
          onClick={() => void tile.onTap()}
          sx={{
            aspectRatio: String(shape.ratio),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'center',
            gap: 0.5,
            p: 1.5,
            borderRadius: 3,
            textAlign: 'left',
            bgcolor: props.c.card,
            border: `1px solid ${tint(tile.color, props.dark ? 0.2 : 0.25)}`,
            minWidth: 0,
          }}
        >
          <Box sx={{ color: tile.color, display: 'flex' }}>{ICONS[tile.icon]}</Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: props.c.text, lineHeight: 1.2 }}>
            {t(tile.title)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: props.c.muted, width: '100%' }}>
            {t(tile.desc)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
