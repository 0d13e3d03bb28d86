/*
 * Shows two lists for a partnership: its profit distributions, and an account card for each
 * partner with profit credited, paid out and still payable. Both fetch from the repository through
 * one hook that is keyed by ids and the tick, so a changed tick fetches again while an ordinary
 * render does not. The distributions tab waits for its rows before drawing the list. The accounts
 * tab draws its cards from the shared partner list, and each card fetches its own figures.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import type { PartnershipRepository } from '../../data/repositories/partnership_repository';
import { partnersListProvider } from '../providers/partnership_providers';
import { distributionCardTexts, profitAccountTexts, type ProfitSummary } from './partnership_tabs_view_model';
import { ListState, type PartnershipColors } from './partnership_ui';
import { codeOf, GREEN, RED } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Row heights include the gap between cards: a card is drawn 8 shorter and has a bottom margin of
 * 8, here 64 + 8 = 72. The list is told this height, so change it only together with the card's
 * content.
 */
const DIST_ROW = 72;
const ACCOUNT_ROW = 136;

/**
 * A read started again only when its key changes (the partnership, or a write made since): a render
 * alone never repeats it. Undefined while it runs; a failure answers `failed`.
 */
function useKeyedRead<T>(key: string, read: () => Promise<T>, failed: T): T | undefined {
  // The value is stored with the key it was read for, so that an answer can be matched to the
  // current request.
  const [state, setState] = useState<{ key: string; value: T } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the key changes or the component goes away, so a late answer
    // from an earlier read cannot overwrite a newer one.
    let live = true;
    read().then(
      (value) => live && setState({ key, value }),
      (err: unknown) => {
        console.warn('Partnership read failed: ', err);
        // Storing the fallback under the key ends the loading state; without it a failed read
        // would stay undefined for good.
        if (live) setState({ key, value: failed });
      },
    );
    return () => {
      live = false;
    };
    // The key stands for everything the read depends on.
  }, [key]);
  // On the render where the key changes, the state still holds the previous answer. Comparing keys
  // turns that into undefined at once: going from 'PS:1' to 'PS:2' never shows the old rows as the
  // new ones.
  return state?.key === key ? state.value : undefined;
}

export function ProfitDistributionTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  repository: PartnershipRepository;
  /**
   * A new number changes the key and so repeats the read for the same partnership.
   */
  tick: number;
}) {
  const t = useTranslate();
  const { partnership: p, c } = props;
  const code = codeOf(p);
  const rows = useKeyedRead<readonly ProfitDistributionModel[]>(
    `${p.id}:${props.tick}`,
    () => props.repository.getAllDistributions(p.id),
    [],
  );
  // Has to come before the length check: undefined means still reading, an empty array means the
  // read has ended. The spinner also returns while a new tick is being read.
  if (rows === undefined)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  // A failed read ends here as well, since its fallback is the empty list.
  if (rows.length === 0)
    return (
      <Typography sx={{ textAlign: 'center', py: 6, color: c.sub }}>
        {t('No profit distributions recorded yet.')}
      </Typography>
    );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <WindowedList
        label={t('Profit distributions')}
        items={rows}
        rowHeight={DIST_ROW}
        bottomPadding={16}
        keyOf={(d) => d.id}
        renderRow={(d) => {
          // This t holds the card's texts and hides the translator of the same name inside the
          // callback.
          const t = distributionCardTexts(d, code);
          return (
            <Box
              data-testid="distribution-card"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                height: DIST_ROW - 8,
                boxSizing: 'border-box',
                mb: 1,
                borderRadius: 2,
                bgcolor: c.card,
                border: `1px solid ${c.border}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                  {t.title}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
                  {t.subtitle}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.ink }}>{t.amount}</Typography>
                <Typography sx={{ fontSize: 11, color: c.sub }}>{t.date}</Typography>
              </Box>
            </Box>
          );
        }}
      />
    </Box>
  );
}

/**
 * A component of its own because it calls a hook for one partner, and hooks may not be called from
 * a callback that runs once per row.
 */
function AccountCard(props: {
  partner: PartnerModel;
  partnership: PartnershipModel;
  c: PartnershipColors;
  repository: PartnershipRepository;
  tick: number;
}) {
  const { partner, partnership: p, c } = props;
  // Loading and failure both give an empty summary, so the card keeps its place and shows the
  // partner's name at once, with no spinner; the figures follow when the read answers.
  const summary =
    useKeyedRead<ProfitSummary>(
      `${p.id}:${partner.id}:${props.tick}`,
      () => props.repository.getPartnerProfitAccountSummary(p.id, partner.id),
      {},
    ) ?? {};
  const t = profitAccountTexts(partner, summary, codeOf(p));
  // The minimum caption height of 26 is about two lines at 11 × 1.2, so the amounts stay level
  // even if only one caption wraps. minWidth 0 lets a long amount be cut short and not push its
  // neighbours aside.
  const column = (caption: string, value: string, color: string, align: 'left' | 'center' | 'right') => (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: align }}>
      <Typography sx={{ fontSize: 11, lineHeight: 1.2, color: c.sub, minHeight: 26 }}>{caption}</Typography>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Box
      data-testid="profit-account-card"
      sx={{
        p: 1.5,
        height: ACCOUNT_ROW - 8,
        boxSizing: 'border-box',
        mb: 1,
        borderRadius: 2,
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
      }}
    >
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
        {t.name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
        {t.line}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {column('Total Profit Credited', t.credited, GREEN, 'left')}
        {column('Payouts Withdrawn', t.paid, RED, 'center')}
        {column('Net Payable Balance', t.payable, c.ink, 'right')}
      </Box>
    </Box>
  );
}

/**
 * Needs no read of its own for the list: names come from the provider, and the tick is only passed
 * down, where it makes each card fetch its summary again.
 */
export function ProfitAccountsTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  repository: PartnershipRepository;
  tick: number;
}) {
  const t = useTranslate();
  // Subscribes to the partner list's store, so the tab renders again when that list changes.
  // ListState receives the whole state, and the function inside it gets the list itself.
  const partners = useStore(useNotifier(partnersListProvider).store);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={partners}>
        {(list) => (
          <WindowedList
            label={t('Profit accounts')}
            items={list}
            rowHeight={ACCOUNT_ROW}
            bottomPadding={16}
            keyOf={(x) => x.id}
            renderRow={(partner) => (
              <AccountCard
                partner={partner}
                partnership={props.partnership}
                c={props.c}
                repository={props.repository}
                tick={props.tick}
              />
            )}
          />
        )}
      </ListState>
    </Box>
  );
}
