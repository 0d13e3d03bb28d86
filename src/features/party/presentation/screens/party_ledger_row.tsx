/*
 * Draws one ledger entry as a clickable line, with its details first and its amount in one of two
 * columns. The domain helpers turn the transaction into texts, a linked party, a balance chip and
 * a column, and the component lays these out and colours them. A click or Enter hands the row and
 * its linked party to the callback, while a tap on the party badge goes to that party instead.
 */
import type { LedgerBodyProps, ShownParty } from './party_ledger_props';
import AttachFile from '@mui/icons-material/AttachFile';
import { alpha, styled } from '@mui/material/styles';
import { memo } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { RunningBalanceRow } from '../../../transactions';
import { LEDGER_COLOURS, type LedgerForm } from '../../domain/party_ledger_forms';
import {
  amountColumn,
  badgeTarget,
  balanceChip,
  ledgerBadge,
  ledgerRowTexts,
  type LedgerNameMaps,
} from '../../domain/party_ledger_view';
import { PartyBadge } from '../../../../core/widgets/party_badge';
import { translateNow } from '../../../../core/utils/translation_helper';

interface LedgerRowProps {
  row: RunningBalanceRow;
  form: LedgerForm;
  party: ShownParty;
  symbol: string;
  dark: boolean;
  maps: LedgerNameMaps;
  secondary: string;
  onRow: LedgerBodyProps['onRow'];
}

// Rows share classes made once; only their colours vary, inline. A long ledger builds many rows.
const RowFrame = styled('div')({ display: 'flex', alignItems: 'stretch', cursor: 'pointer', outlineOffset: -2 });
/**
 * Takes two shares of the width against one for each amount column. The zero minimum lets it
 * shrink below the width of its text, which the ellipsis of the notes depends on.
 */
const RowMain = styled('div')({
  flex: 2,
  minWidth: 0,
  padding: '8px 12px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
});
const RowDate = styled('span')({ fontSize: 11 });
const RowNotes = styled('span')({
  fontSize: 13,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
const RowLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 4 });
const CategoryChip = styled('span')({
  fontSize: 10,
  padding: '2px 6px',
  borderRadius: 4,
  fontWeight: 600,
  color: '#1E88E5',
  background: alpha('#1E88E5', 0.14),
});
const BalanceChip = styled('span')({ fontSize: 11, fontWeight: 700, padding: '2px 6px', borderRadius: 4 });
const AmountCell = styled('div')({
  flex: 1,
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  padding: '0 12px',
});
/**
 * Holds the place of the column without an amount, so the two columns line up from row to row.
 */
const EmptyCell = styled('div')({ flex: 1 });

/**
 * Memoised, so a built row is skipped while its props keep their identity. That works only as long
 * as the caller keeps row, party, maps and onRow stable; an inline onRow would redraw all built
 * rows each time.
 */
export const LedgerRow = memo(function LedgerRow({
  row,
  form,
  party,
  symbol,
  dark,
  maps,
  secondary,
  onRow,
}: LedgerRowProps) {
  const tx = row.transaction;
  const texts = ledgerRowTexts(tx);
  const linked = ledgerBadge(form.kind, { id: party.id, name: party.name }, tx, maps);
  // Without a linked party there is nowhere to go. With one the target may still be null, and the
  // badge then gets a handler that does nothing.
  const target = linked ? badgeTarget(form.kind, party.id, linked) : null;
  const chip = balanceChip(form.kind, row.runningBalance, symbol);
  const chipColour = chip.green ? LEDGER_COLOURS.chip.green : LEDGER_COLOURS.chip.red;
  // Decided by the party kind and the entry's sub type; the amount itself plays no part.
  const column = amountColumn(form.kind, tx.subType);
  // Both columns go through this: the one that matches gets the amount, the other an empty cell in
  // its place.
  const cell = (which: 'gave' | 'got') => {
    const look = (dark ? LEDGER_COLOURS.column : LEDGER_COLOURS.columnLight)[which];
    return column === which ? (
      <AmountCell
        data-column={which}
        style={{ background: look.cell, color: look.text, justifyContent: which === 'gave' ? 'center' : 'flex-end' }}
      >
        {texts.amount}
      </AmountCell>
    ) : (
      <EmptyCell />
    );
  };
  return (
    <RowFrame
      role="button"
      tabIndex={0}
      data-testid="ledger-row"
      onClick={() => void onRow(row, linked)}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired by
        // hand.
        if (e.key === 'Enter') void onRow(row, linked);
      }}
      style={{ borderBottom: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}` }}
    >
      <RowMain>
        <RowDate style={{ color: secondary }}>{texts.date}</RowDate>
        {linked ? (
          <div onClick={(e) => e.stopPropagation()} style={{ maxWidth: '100%' }}>
            <PartyBadge
              party={linked}
              isDark={dark}
              onTap={target ? () => void rootNavigatorKey.current?.push(target.path, target.id) : () => undefined}
            />
          </div>
        ) : null}
        {texts.category || texts.hasAttachment ? (
          <RowLine>
            {texts.category ? <CategoryChip>{texts.category}</CategoryChip> : null}
            {texts.hasAttachment ? (
              <AttachFile sx={{ fontSize: 14, color: secondary }} aria-label={translateNow('Attachment')} />
            ) : null}
          </RowLine>
        ) : null}
        {texts.notes ? <RowNotes>{texts.notes}</RowNotes> : null}
        <BalanceChip
          data-testid="balance-chip"
          data-tone={chip.green ? 'green' : 'red'}
          style={{ color: chipColour, background: alpha(chipColour, 0.15) }}
        >
          {chip.text}
        </BalanceChip>
      </RowMain>
      {cell('gave')}
      {cell('got')}
    </RowFrame>
  );
});
