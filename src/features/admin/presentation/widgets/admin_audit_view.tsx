/*
 * Draws two admin console pages: a searchable audit list and a recycle bin page. The audit rows
 * come from the constant AUDIT_SAMPLE_ROWS, and a note above the list displays AUDIT_SAMPLE_NOTE.
 * Search text and the selected module are held by the parent, so typing or picking a chip goes up
 * through a callback and returns as props, after which the rows are filtered again. look() then
 * gives each remaining row its icon and colour.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import Inventory2 from '@mui/icons-material/Inventory2';
import Login from '@mui/icons-material/Login';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  AUDIT_CHIPS,
  AUDIT_SAMPLE_NOTE,
  AUDIT_SAMPLE_ROWS,
  filterAuditRows,
  type AuditRow,
} from '../../domain/services/admin_console_content';
import { cardSx, MEANING, type ConsolePalette } from './admin_console_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Kept here as a six-digit hex string like the other row colours, because an alpha suffix is
 * appended to it when the row is drawn.
 */
const INDIGO = '#4F46E5';

/**
 * Picks icon and colour from the row's module. The index must be the row's place in the full
 * sample list, not in the filtered one, because one invoice row is singled out by position.
 */
function look(row: AuditRow, index: number): { icon: ReactNode; colour: string } {
  // There is no default branch, so the cases have to cover every module value. A module without a
  // case would yield undefined, and reading l.colour in the list would then throw.
  switch (row.module) {
    case 'INVOICE':
      // The invoice row at index 6, the seventh in the sample list, gets the till icon in teal;
      // other invoice rows get a blue receipt. Inserting or reordering sample rows before it moves
      // this special look to another position.
      return index === 6
        ? { icon: <PointOfSale />, colour: MEANING.teal }
        : { icon: <Receipt />, colour: MEANING.blue };
    case 'MERCHANT':
      return { icon: <PersonAdd />, colour: MEANING.green };
    case 'PRODUCT':
      return { icon: <Inventory2 />, colour: MEANING.orange };
    case 'AUTH':
      return { icon: <Login />, colour: MEANING.purple };
    case 'BACKUP':
      return { icon: <CloudUpload />, colour: MEANING.teal };
    case 'NOTIF':
      return { icon: <NotificationsActive />, colour: INDIGO };
  }
}

/**
 * Holds no state of its own. The query and the chip both narrow the same list, and when nothing is
 * left a message replaces the list.
 */
export function AuditLogsView(props: {
  query: string;
  moduleChip: string;
  palette: ConsolePalette;
  /**
   * Called with the full text of the box on each change, not just the typed character.
   */
  onQuery: (q: string) => void;
  onChip: (c: string) => void;
}) {
  const t = useTranslate();
  const { palette: p } = props;
  // Recomputed from the full sample list on every render, so clearing the query or changing the
  // chip brings rows back without a reset step.
  const rows = filterAuditRows(AUDIT_SAMPLE_ROWS, props.query, props.moduleChip);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
        {t('Audit Logs')}
      </Typography>
      <Typography role="note" sx={{ fontSize: 13.5, fontWeight: 700, color: MEANING.amber }}>
        {AUDIT_SAMPLE_NOTE}
      </Typography>
      <Box sx={{ ...cardSx(p), height: 44, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
        <Search sx={{ color: p.muted }} />
        {/* Reports its changes only: coming back shows an empty box over the still-filtered rows. */}
        <InputBase
          defaultValue=""
          onChange={(e) => props.onQuery(e.target.value)}
          placeholder={t('Search audit logs by merchant or event...')}
          inputProps={{ 'aria-label': t('Search audit logs by merchant or event') }}
          sx={{ flex: 1, color: p.text, fontSize: 14 }}
        />
      </Box>
      <Box role="group" aria-label={t('Modules')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {AUDIT_CHIPS.map((c) => {
          // Compares the untranslated chip name, which is also what onChip reports; the label
          // alone is translated. The result drives both the colours and aria-pressed, so screen
          // readers learn the selection too.
          const selected = c === props.moduleChip;
          return (
            <Chip
              key={c}
              label={t(c)}
              aria-pressed={selected}
              onClick={() => props.onChip(c)}
              sx={
                selected
                  ? { bgcolor: MEANING.blue, color: '#fff', fontWeight: 800, '&:hover': { bgcolor: MEANING.blue } }
                  : { bgcolor: p.surface, color: p.text, border: `1px solid ${p.border}` }
              }
            />
          );
        })}
      </Box>
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: p.muted, mt: 6 }}>{t('No audit logs matching query')}</Typography>
      ) : (
        <Box
          component="ul"
          aria-label={t('Audit rows')}
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {rows.map((r) => {
            // indexOf compares by reference, so the filter has to return the original row objects.
            // Copies would give -1, and the row at index 6 would lose its own icon. The colour is
            // later joined with "1F" for a tint of about 12% opacity (31/255): '#4F46E5' becomes
            // '#4F46E51F'.
            const l = look(r, AUDIT_SAMPLE_ROWS.indexOf(r));
            return (
              <Box
                component="li"
                key={`${r.user}-${t(r.action)}`}
                sx={{ ...cardSx(p), display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
              >
                <Box
                  sx={{
                    width: 38,
                    height: 38,
                    borderRadius: 2,
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                    color: l.colour,
                    bgcolor: `${l.colour}1F`,
                  }}
                >
                  {l.icon}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                    <Typography sx={{ fontWeight: 800, color: p.text }}>{r.user}</Typography>
                    <Box
                      component="span"
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        fontSize: 11,
                        fontWeight: 800,
                        color: l.colour,
                        bgcolor: `${l.colour}1F`,
                      }}
                    >
                      {t(r.module)}
                    </Box>
                  </Box>
                  <Typography sx={{ fontSize: 13, color: p.muted }}>{t(r.action)}</Typography>
                </Box>
                <Typography sx={{ fontSize: 12, color: p.muted, flexShrink: 0 }}>{r.time}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes nothing but the palette; the badge and the message are fixed texts. The column is at least
 * 60vh high and the lower box takes the remaining space, which centres the message below the
 * heading instead of right under it.
 */
export function RecycleBinView({ palette: p }: { palette: ConsolePalette }) {
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '60vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
          {t('Super Admin Recycle Bin')}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            fontSize: 12.5,
            fontWeight: 800,
            color: MEANING.red,
            bgcolor: 'rgba(220,38,38,0.12)',
          }}
        >
          {t('0 records')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: p.muted }}>{t('Recycle bin is empty')}</Typography>
      </Box>
    </Box>
  );
}
