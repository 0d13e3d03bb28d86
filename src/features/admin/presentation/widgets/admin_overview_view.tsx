/*
 * Draws the landing tab of the admin console from one AdminState snapshot and keeps no data of its
 * own. Domain rules turn that snapshot into display figures and a short merchant list, and the
 * component lays these out as a card grid above a list of merchant tiles. Changes go back out
 * through the actions prop: toggles go straight to it, while adding and removing pass through the
 * dialogs supplied by useMerchantDialogs. The pending ids come back in as props and mark the tiles
 * whose change is still running.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Storefront from '@mui/icons-material/Storefront';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { AdminState } from '../providers/admin_notifier';
import { figureGrid, overviewFigures, recentMerchants } from '../../domain/services/admin_console_rules';
import { MEANING, type ConsolePalette } from './admin_console_palette';
import { MerchantTile, MERCHANT_ROW_HEIGHT, useMerchantDialogs, type MerchantActions } from './admin_merchants_view';
import { StatCard } from './admin_stat_card';
import { useTranslate } from '../../../../core/utils/translation_helper';

export function OverviewView(props: {
  admin: AdminState;
  wide: boolean;
  palette: ConsolePalette;
  /**
   * Ids of merchants with a change in flight. An id that is not among the recent rows has no
   * effect here.
   */
  pending: readonly string[];
  actions: MerchantActions;
  onViewAll: () => void;
}) {
  const t = useTranslate();
  const { admin, palette: p } = props;
  const f = overviewFigures(admin);
  // The same result sets the column count and the card ratio, so the two change together when wide
  // flips.
  const grid = figureGrid(props.wide);
  // Turned into a Set once per new array, so each row's lookup does not scan the list again.
  const pending = useMemo(() => new Set(props.pending), [props.pending]);
  // The hook owns the open or closed state of its dialogs. The returned dialogs element has to
  // stay in the tree below, or openAdd and askRemove would have nothing to show.
  const { dialogs, openAdd, askRemove } = useMerchantDialogs(props.actions);
  // An exact, case-sensitive match: 'Maintenance' turns the status card amber, and any other text
  // leaves it teal.
  const maintenance = f.systemStatus === 'Maintenance';
  // Array order is the order on screen. The label doubles as the React key, so two cards must not
  // end up with the same translated text.
  const cards = [
    { label: t('Total Merchants'), value: f.totalMerchants, icon: <Storefront />, colour: MEANING.blue },
    { label: t('Active Merchants'), value: f.activeMerchants, icon: <VerifiedUser />, colour: MEANING.green },
    { label: t('App Ledger Volume'), value: f.ledgerVolume, icon: <AccountBalance />, colour: MEANING.purple },
    { label: t('Deleted Vault'), value: f.deletedVault, icon: <DeleteSweep />, colour: MEANING.red },
    {
      label: t('System Status'),
      value: f.systemStatus,
      icon: <HealthAndSafety />,
      colour: maintenance ? MEANING.amber : MEANING.teal,
    },
    { label: t('Total Referrals'), value: f.totalReferrals, icon: <CardGiftcard />, colour: MEANING.deepOrange },
    { label: t('Referral Bonus Paid'), value: f.referralBonusPaid, icon: <MonetizationOn />, colour: MEANING.pink },
  ];
  // The rows come from this shortened list, but the count on the View All button is taken from the
  // full admin.merchants array. Each row is 8 less than MERCHANT_ROW_HEIGHT, because the list adds
  // its own gap between rows.
  const recent = recentMerchants(admin.merchants);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
          {t('System Overview')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<PersonAdd />}
          onClick={openAdd}
          sx={{ bgcolor: p.button, fontWeight: 800 }}
        >
          {t('Add Merchant')}
        </Button>
      </Box>
      <Box
        data-testid="figure-grid"
        data-columns={grid.columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: 1.5 }}
      >
        {cards.map((c) => (
          <StatCard
            key={c.label}
            {...c}
            palette={p}
            ratio={grid.ratio}
            valueColour={c.label === 'System Status' ? c.colour : undefined}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography component="h3" sx={{ fontSize: 17, fontWeight: 800, color: p.text }}>
          {t('Recent Merchants')}
        </Typography>
        <Button onClick={props.onViewAll} sx={{ color: p.accent, fontWeight: 800 }}>
          {t('View All (')}
          {admin.merchants.length})
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} role="list" aria-label={t('Recent Merchants')}>
        {recent.map((m) => (
          <Box role="listitem" key={m.id} sx={{ height: MERCHANT_ROW_HEIGHT - 8 }}>
            <MerchantTile
              merchant={m}
              pending={pending.has(m.id)}
              palette={p}
              onToggle={props.actions.toggle}
              onAskRemove={askRemove}
            />
          </Box>
        ))}
      </Box>
      {dialogs}
    </Box>
  );
}
