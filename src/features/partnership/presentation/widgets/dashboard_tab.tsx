/*
 * Draws the partnership's landing tab: a header, live cash figures, four summary cards, quick
 * actions and the latest ledger rows. Its data arrives by two routes. Partners, ledger and payouts
 * come from shared stores and redraw the tab when they change, while the cash summary is read
 * through readSummary and kept in local state. That summary is read again when the business, the
 * reader or summaryTick changes, so a write must raise the tick to refresh it. The tab writes
 * nothing itself; its buttons call the parent's actions.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Bolt from '@mui/icons-material/Bolt';
import Calculate from '@mui/icons-material/Calculate';
import FlashOn from '@mui/icons-material/FlashOn';
import Groups from '@mui/icons-material/Groups';
import Payments from '@mui/icons-material/Payments';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PieChart from '@mui/icons-material/PieChart';
import Savings from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { useNotifier } from '../../../../core/providers/use_provider';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { LiveCashSummary } from '../../domain/services/live_cash_summary';
import { capitalLedgerProvider, partnersListProvider, payoutsListProvider } from '../providers/partnership_providers';
import { CapitalTxTile, FigureColumn, ListState, type PartnershipColors } from './partnership_ui';
import { ACCENT, codeOf, GREEN, money, RED, totalCapitalPaisa, wholeMoney } from './partnership_view_model';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';

/**
 * Supplied by the parent. readSummary should keep its identity between renders, because the
 * summary effect depends on it: a new function on each parent render would start a new read each
 * time.
 */
export interface DashboardActions {
  readSummary(businessId: string): Promise<LiveCashSummary>;
  /**
   * Takes a partial summary because the button can be pressed before the first read has answered;
   * the zero figures are passed then.
   */
  settle(summary: Partial<LiveCashSummary>, activePartners: number): void;
  addPartner(): void;
  recordCapital(): void;
  calculateProfit(): void;
  disbursePayout(): void;
}

/**
 * Shown until the first read succeeds. It fills just the figures this tab displays, hence Partial.
 */
const ZERO: Partial<LiveCashSummary> = {
  periodIn: 0,
  periodOut: 0,
  netProfit: 0,
  todayIn: 0,
  todayOut: 0,
  todayProfit: 0,
};

/**
 * The accent must be a six-digit hex colour, because '22' is appended as its alpha: '#2563EB'
 * becomes '#2563EB22', the same blue at 34/255, about 13% opacity. A colour name or an rgb() value
 * would give invalid CSS for the icon's background.
 */
function DashboardCard(props: { accent: string; icon: ReactNode; label: string; value: string; c: PartnershipColors }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: props.c.card, border: `1px solid ${props.c.border}`, minWidth: 0 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${props.accent}22`,
          color: props.accent,
          mb: 1,
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: 11, color: props.c.sub }}>{props.label}</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

export function DashboardTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  summaryTick: number;
  canAdd: boolean;
  actions: DashboardActions;
}) {
  const { partnership: p, c, actions } = props;
  const t = useTranslate();
  const code = codeOf(p);
  // The three stores load independently, so one may hold data while another is still loading; code
  // outside ListState has to check the status itself.
  const partners = useStore(useNotifier(partnersListProvider).store);
  const ledger = useStore(useNotifier(capitalLedgerProvider).store);
  const payouts = useStore(useNotifier(payoutsListProvider).store);
  // Neither a new read nor a failed one resets this, so the last good figures stay on screen in
  // the meantime.
  const [summary, setSummary] = useState<Partial<LiveCashSummary>>(ZERO);
  // Taken out so the effect depends on this function alone; a new actions object holding the same
  // reader starts no read.
  const { readSummary } = actions;
  // summaryTick is not used in the body. It is a dependency only to force another read, for
  // example when it goes from 3 to 4 after a write.
  useEffect(() => {
    // Belongs to one run of the effect. If the tick moves on while a read is pending, the cleanup
    // turns that run's flag off, and its late answer cannot overwrite the newer figures or reach
    // an unmounted tab.
    let live = true;
    readSummary(p.businessId).then(
      (s) => live && setSummary(s),
      (err: unknown) => console.warn('Live cash summary failed: ', err),
    );
    return () => {
      live = false;
    };
  }, [readSummary, p.businessId, props.summaryTick]);
  // Here 0 means either no active partner or a list not loaded yet. This count goes to settle; the
  // card below counts from the list ListState hands it.
  const activeCount = partners.status === 'data' ? partners.value.filter((x) => x.isActive).length : 0;
  // Sums in paisa and converts back once, since adding decimal amounts drifts: 0.1 + 0.2 gives
  // 0.30000000000000004, while 10 + 20 paisa is exactly 30. No payouts, or payouts not loaded,
  // give 0.
  const payoutTotal =
    payouts.status === 'data' ? amountOfPaisa(payouts.value.reduce((s, x) => s + paisaOf(x.amount), 0)) : 0;

  // canAdd disables settling, adding a partner and recording capital; calculating profit and
  // disbursing a payout stay enabled here, so any limit on those lies with the parent's actions.
  // All four cards sit inside the partners' ListState, so the payout total waits for the partners
  // too, though it comes from another store. The recent movements are the first five rows in the
  // order the ledger store gives: of 12 rows, the rows at index 0 to 4 are drawn. A change of that
  // order would change which rows count as recent.
  return (
    <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2, pb: 6 }}>
      <Box sx={{ p: 2, borderRadius: 3, color: '#fff', background: `linear-gradient(135deg, ${ACCENT}, #14B8A6)` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#fff' }}>
            {p.name}
          </Typography>
          <Chip
            size="small"
            label={p.status.toUpperCase()}
            sx={{ bgcolor: 'rgba(255,255,255,.22)', color: '#fff', fontWeight: 700 }}
          />
        </Box>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,.9)' }}>
          {t('Financial Year:')} {p.financialYear} {t('• Code:')} {p.code} {t('• Currency:')} {code}
        </Typography>
        {p.notes !== null && <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,.75)' }}>{p.notes}</Typography>}
      </Box>

      <Box data-testid="live-engine" sx={{ p: 2, borderRadius: 3, bgcolor: c.card, border: `1px solid ${c.border}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: '#F59E0B33',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Bolt sx={{ color: '#F59E0B', fontSize: 18 }} />
          </Box>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{t('Live Zozevez Profit Engine')}</Typography>
          <Chip
            size="small"
            label={t('REAL-TIME CASH STREAM')}
            sx={{ bgcolor: `${ACCENT}22`, color: c.ink, fontSize: 9, fontWeight: 700 }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FigureColumn caption={t('Today Cash In')} value={wholeMoney(code, summary.todayIn ?? 0)} color={GREEN} />
          <FigureColumn caption={t('Today Cash Out')} value={wholeMoney(code, summary.todayOut ?? 0)} color={RED} />
          <FigureColumn
            caption={t('Today Live Profit')}
            value={wholeMoney(code, summary.todayProfit ?? 0)}
            color={GREEN}
          />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, justifyContent: 'space-between' }}
        >
          <Box>
            <Typography sx={{ fontSize: 11, color: c.sub }}>{t('Period Net Distributable Profit')}</Typography>
            <Typography data-testid="period-net" sx={{ fontSize: 15, fontWeight: 700, color: c.ink }}>
              {money(code, summary.netProfit ?? 0)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<FlashOn />}
            disabled={!props.canAdd}
            onClick={() => actions.settle(summary, activeCount)}
            sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT }, textTransform: 'none', fontWeight: 700 }}
          >
            {t('Settle & Distribute Live Profit')}
          </Button>
        </Box>
      </Box>

      <ListState state={partners}>
        {(list) => (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
            <DashboardCard
              c={c}
              accent={ACCENT}
              icon={<Groups fontSize="small" />}
              label={t('Total Active Partners')}
              value={String(list.filter((x) => x.isActive).length)}
            />
            <DashboardCard
              c={c}
              accent={GREEN}
              icon={<Savings fontSize="small" />}
              label={t('Total Partnership Capital')}
              value={wholeMoney(code, amountOfPaisa(totalCapitalPaisa(list)))}
            />
            <DashboardCard
              c={c}
              accent="#2563EB"
              icon={<PieChart fontSize="small" />}
              label={t('Profit Sharing Policy')}
              value={p.profitSharingMethod.toUpperCase()}
            />
            <DashboardCard
              c={c}
              accent={RED}
              icon={<Payments fontSize="small" />}
              label={t('Total Payouts Disbursed')}
              value={wholeMoney(code, payoutTotal)}
            />
          </Box>
        )}
      </ListState>

      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t('Quick Operations')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip icon={<PersonAdd />} label={t('Add Partner')} onClick={actions.addPartner} disabled={!props.canAdd} />
        <Chip
          icon={<AccountBalance />}
          label={t('Record Capital')}
          onClick={actions.recordCapital}
          disabled={!props.canAdd}
        />
        <Chip icon={<Calculate />} label={t('Calculate Profit')} onClick={actions.calculateProfit} />
        <Chip icon={<Payments />} label={t('Disburse Payout')} onClick={actions.disbursePayout} />
      </Box>

      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t('Recent Capital Movements')}</Typography>
      <ListState state={ledger}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ color: c.sub, fontSize: 13 }}>{t('No capital transactions recorded yet.')}</Typography>
          ) : (
            <Box>
              {list.slice(0, 5).map((tx) => (
                <CapitalTxTile key={tx.id} tx={tx} code={code} c={c} />
              ))}
            </Box>
          )
        }
      </ListState>
    </Box>
  );
}
