/*
 * Draws a small chip with an icon and a party's name. The colours come from `partyBadgeStyle` as
 * packed numbers with separate opacities, and `rgba` turns them into CSS strings for the border,
 * the fill, the icon and the text. `PartyBadge` is the component itself, and `buildBadge` wraps it
 * for callers that prefer positional arguments. No state is kept, so the look follows from the
 * props alone.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { partyBadgeStyle, type LinkedPartyInfo } from '../accounting/party_link_helper';

/**
 * Looked up by `party.icon`, and the result is rendered as a component. An icon name without an
 * entry here would yield `undefined`, which React cannot render.
 */
const ICONS = {
  person: Person,
  location_history: History,
  account_balance: AccountBalance,
  wallet: AccountBalanceWallet,
  person_outline: PersonOutlineOutlined,
} as const;

/**
 * The top byte of `argb` is dropped, so transparency comes from `opacity` alone: 0xFF1E293B gives
 * `rgba(30, 41, 59, 1)`. The masks also remove the sign bits that `>>` brings in when the top bit
 * is set.
 */
function rgba(argb: number, opacity = 1): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface PartyBadgeProps {
  party: LinkedPartyInfo;
  isDark: boolean;
  fontSize?: number;
  onTap?: () => void;
}

/** The small chip naming the other party of an entry; tappable only with `onTap`. */
export function PartyBadge({ party, isDark, fontSize = 11, onTap }: PartyBadgeProps): ReactElement {
  const style = partyBadgeStyle(party, isDark);
  const Icon = ICONS[party.icon];
  return (
    <Box
      component={onTap ? 'button' : 'span'}
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      aria-label={`${party.typeLabel}: ${party.name}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        border: `0.8px solid ${rgba(style.color, style.borderOpacity)}`,
        bgcolor: rgba(style.color, style.backgroundOpacity),
        cursor: onTap ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <Icon sx={{ fontSize: fontSize + 2, color: rgba(style.color) }} />
      <Box
        component="span"
        sx={{
          fontSize,
          fontWeight: 600,
          color: rgba(style.textColor),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {party.name}
      </Box>
    </Box>
  );
}

/** The party chip as the helper hands it out. */
export function buildBadge(party: LinkedPartyInfo, isDark: boolean, fontSize = 11, onTap?: () => void): ReactElement {
  // `onTap` is left out altogether when not given, and the chip then renders as a plain `span`
  // instead of a button.
  return <PartyBadge party={party} isDark={isDark} fontSize={fontSize} {...(onTap ? { onTap } : {})} />;
}
