/*
 * Draws one party's account from top to bottom: balance card, action tiles, search and filter row,
 * column heads and entries. LedgerBody keeps no state of its own; balance, search text and colours
 * arrive as props, and user actions go back through onSearch, onFilter and tileAction. The form
 * settles most of what differs between customer and supplier, such as tiles, avatar colours and
 * whether the CNIC shows. The full props are handed on to LedgerList, which draws the entries.
 */
import type { LedgerBodyProps } from './party_ledger_props';
import { LedgerList } from './party_ledger_list';
import Badge from '@mui/icons-material/Badge';
import Chat from '@mui/icons-material/Chat';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Phone from '@mui/icons-material/Phone';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Search from '@mui/icons-material/Search';
import Sms from '@mui/icons-material/Sms';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type ElementType, type ReactNode } from 'react';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { LEDGER_COLOURS, type LedgerTile } from '../../domain/party_ledger_forms';
import { ledgerAmountText, ledgerHeaderTone, TONE_LABELS } from '../../domain/party_ledger_view';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Grows through flex: 1, so it centres its content in the free space only inside a flex parent.
 */
export function Centre({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/**
 * Typed as a Record over LedgerTile, so a new tile kind does not compile until it has a look here.
 * Which tiles appear, and in what order, is decided by form.tiles instead.
 */
const TILE_LOOKS = (
  t: (text: string) => string,
): Record<LedgerTile, { label: string; icon: ElementType; colour: string }> => ({
  report: { label: t('Report'), icon: PictureAsPdf, colour: '#FB8C00' },
  reminder: { label: t('Reminder'), icon: Chat, colour: '#25D366' },
  sms: { label: t('SMS'), icon: Sms, colour: '#1E88E5' },
  call: { label: t('Call'), icon: Phone, colour: '#1E88E5' },
});

/**
 * Returns a fragment, so its sections become direct children of the caller's container and take
 * part in that container's layout.
 */
export function LedgerBody(p: LedgerBodyProps) {
  const t = useTranslate();
  const { form, party, dark } = p;
  // This one key picks both the colour of the header texts and the caption from TONE_LABELS, so
  // the two cannot disagree about the balance. The party kind goes in along with the balance.
  const tone = ledgerHeaderTone(form.kind, p.balance);
  // Both colour tables are indexed by the same tone, so a new tone needs an entry in each.
  const toneColour = (dark ? LEDGER_COLOURS.toneDark : LEDGER_COLOURS.tone)[tone];
  // Ends as '' when the form hides it, when it is null or when it is only spaces, and '' is falsy,
  // so the chip is left out. ' 42101-1234567-1 ' shows the chip with the spaces trimmed.
  const cnic = form.showsCnic ? (party.cnic ?? '').trim() : '';
  // Shared by the tiles and the filter button: a faint white line on dark, a faint black one on
  // light.
  const border = dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  // A customer with an empty name gets 'C' for the avatar, while a supplier gets a truck as
  // fallback icon. The minWidth of 0 lets the balance column shrink, so a long amount does not
  // push the CNIC chip out of the card. The column heads share their width 2:1:1: with 376px to
  // divide, Entries takes 188px and the two amount columns 94px each, so the list's columns must
  // use the same shares to line up.
  return (
    <>
      <Box
        sx={{
          m: 1.5,
          mb: 1,
          p: 2,
          borderRadius: 3,
          bgcolor: p.cardBg,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <EntityAvatar
          radius={26}
          name={form.kind === 'customer' ? party.name || 'C' : party.name}
          photoUrl={party.photoUrl}
          entityKey={EntityMediaService.entityKey(
            form.kind === 'customer' ? MediaKind.customer : MediaKind.supplier,
            party.id,
          )}
          backgroundColor={alpha(form.avatarColor, form.avatarTint)}
          foregroundColor={form.avatarColor}
          {...(form.kind === 'supplier' ? { fallbackIcon: LocalShipping } : {})}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="ledger-balance" sx={{ fontWeight: 800, fontSize: 24, color: toneColour }}>
            {ledgerAmountText(p.symbol, p.balance)}
          </Typography>
          <Typography data-testid="ledger-balance-label" sx={{ fontSize: 13, color: toneColour, fontWeight: 600 }}>
            {p.say(TONE_LABELS[tone])}
          </Typography>
        </Box>
        {cnic ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: 2,
              bgcolor: alpha('#5F5AF6', 0.12),
              color: '#5F5AF6',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <Badge sx={{ fontSize: 16 }} />
            {cnic}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mx: 1.5 }}>
        {form.tiles.map((tile) => {
          // The table is rebuilt with the current t, so labels follow the language. Note that
          // tileAction(tile) below is called while rendering and returns the click handler; the
          // action itself belongs in that returned function, not in the call.
          const look = TILE_LOOKS(t)[tile];
          const Icon = look.icon;
          return (
            <ButtonBase
              key={tile}
              onClick={p.tileAction(tile)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                gap: 0.5,
                py: 1.25,
                borderRadius: 3,
                border: `1px solid ${border}`,
                bgcolor: p.cardBg,
              }}
            >
              <Icon sx={{ color: look.colour }} />
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{look.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, m: 1.5, mb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={t('Search')}
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('Search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
              sx: { bgcolor: p.cardBg },
            },
          }}
        />
        <IconButton
          aria-label={t('Filter & Sort')}
          data-active={p.filterActive ? 'yes' : 'no'}
          onClick={p.onFilter}
          sx={{
            borderRadius: 2,
            border: `1px solid ${border}`,
            bgcolor: p.cardBg,
            color: p.filterActive ? LEDGER_COLOURS.filterActive : p.secondary,
          }}
        >
          <Tune />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', px: 1.5, py: 0.75, fontSize: 12, fontWeight: 700, color: p.secondary }}>
        <Box sx={{ flex: 2 }}>{t('Entries')}</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>{t('You Gave')}</Box>
        <Box sx={{ flex: 1, textAlign: 'right' }}>{t('You Got')}</Box>
      </Box>
      <LedgerList {...p} />
    </>
  );
}
