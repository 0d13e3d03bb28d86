/*
 * Lists the capital transactions of the ledger store and offers a button to record another. The
 * tab subscribes to that store, so a change in it draws the rows again. ListState stands between
 * the store's state and the rows, and the empty ledger gets its own text. Opening the form is left
 * to the parent through onRecord.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { capitalLedgerProvider } from '../providers/partnership_providers';
import { CAPITAL_TILE_HEIGHT, CapitalTxTile, ListState, TabFab, type PartnershipColors } from './partnership_ui';
import { codeOf } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

export function CapitalLedgerTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  canAdd: boolean;
  onRecord: () => void;
}) {
  const t = useTranslate();
  const ledger = useStore(useNotifier(capitalLedgerProvider).store);
  const code = codeOf(props.partnership);
  // The list is told one fixed row height, so CAPITAL_TILE_HEIGHT has to change together with the
  // height CapitalTxTile draws, or rows would overlap or leave gaps. Without canAdd the button is
  // disabled while the rows stay readable.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={ledger}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 6, color: props.c.sub }}>
              {t('No capital transactions in ledger.')}
            </Typography>
          ) : (
            <WindowedList
              label={t('Capital ledger')}
              items={list}
              rowHeight={CAPITAL_TILE_HEIGHT}
              bottomPadding={80}
              keyOf={(tx) => tx.id}
              renderRow={(tx) => <CapitalTxTile tx={tx} code={code} c={props.c} />}
            />
          )
        }
      </ListState>
      <TabFab
        label={t('Record Capital Movement')}
        icon={<Add sx={{ mr: 1 }} />}
        disabled={!props.canAdd}
        onClick={props.onRecord}
      />
    </Box>
  );
}
