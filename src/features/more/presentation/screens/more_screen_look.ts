/*
 * Supplies the fixed looks for a menu of icon rows: the accent colour, the component drawn for
 * each icon name, and a card shadow that depends on the theme.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Assessment from '@mui/icons-material/Assessment';
import Badge from '@mui/icons-material/Badge';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CloudSync from '@mui/icons-material/CloudSync';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Devices from '@mui/icons-material/Devices';
import Handshake from '@mui/icons-material/Handshake';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import Logout from '@mui/icons-material/Logout';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import { type ElementType } from 'react';
import { type MoreIcon } from '../../domain/more_screen_rules';

export const BRAND = '#5F5AF6';

/**
 * Because the type is a Record over MoreIcon, the map must stay complete: a name added to that
 * union without an entry here stops the build, as does an entry whose key the union lacks.
 */
export const ICONS: Record<MoreIcon, ElementType> = {
  bin: DeleteOutlineRounded,
  devices: Devices,
  cloud: CloudSync,
  receipt: ReceiptLong,
  assessment: Assessment,
  handshake: Handshake,
  bank: AccountBalance,
  gift: CardGiftcard,
  badge: Badge,
  key: Key,
  account: AccountCircle,
  gear: Settings,
  help: HelpOutlineRounded,
  info: InfoOutlined,
  logout: Logout,
};

/**
 * Both themes share the same offset and blur. The light tint 95,90,246 is BRAND written in
 * decimal, so a change to BRAND has to be repeated here by hand.
 */
export const shadow = (dark: boolean) => (dark ? '0 6px 18px rgba(0,0,0,0.35)' : '0 6px 18px rgba(95,90,246,0.08)');
