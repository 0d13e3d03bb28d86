/*
 * Shows the partners of a partnership as a windowed column of fixed-height cards, with buttons to
 * add another. The tab subscribes to the partners provider, and ListState hands the loaded list to
 * a child function that draws either an invitation or the rows. Equity shares are worked out once
 * for the whole list and passed down by position, so a card does no arithmetic across partners.
 * Both add buttons run the same callback and obey the same permission flag.
 */
import Groups from '@mui/icons-material/Groups';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { partnersListProvider } from '../providers/partnership_providers';
import { FigureColumn, ListState, TabFab, type PartnershipColors } from './partnership_ui';
import { ACCENT, codeOf, equityShares, GREEN, money } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Pixel height of one list row, shared by the list and the card. The card takes 168 - 10 = 158
 * pixels, which leaves a 10 pixel gap between neighbours; content taller than that is clipped by
 * the card's hidden overflow.
 */
const CARD = 168;

/**
 * The type predicate lets callers use the text as a plain string afterwards. Blank text counts as
 * missing: '  ' trims to '' and gives false. The text itself is not trimmed for display.
 */
const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * The share comes in as finished text because it depends on the other partners. An empty name
 * still gets an avatar letter: charAt(0) yields '' and the fallback is '?'.
 */
export function PartnerCard(props: { partner: PartnerModel; share: string; code: string; c: PartnershipColors }) {
  const t = useTranslate();
  const { partner: p, c } = props;
  // Lower-casing first makes 'Active' and 'ACTIVE' count as active. Any other status gets the
  // muted colour, and the badge prints whatever status is stored, in capitals.
  const active = p.status.toLowerCase() === 'active';
  return (
    <Box
      data-testid="partner-card"
      sx={{
        p: 1.5,
        height: CARD - 10,
        boxSizing: 'border-box',
        borderRadius: 2,
        bgcolor: c.card,
        border: `1px solid ${c.border}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: c.tint, color: c.ink, fontWeight: 700 }}>
          {(p.fullName.charAt(0) || '?').toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {p.fullName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
            {p.code} • {filled(p.phone) ? p.phone : t('No phone')}
          </Typography>
        </Box>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            color: active ? GREEN : c.sub,
            bgcolor: active ? `${GREEN}1F` : `${c.sub}22`,
          }}
        >
          {p.status.toUpperCase()}
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <FigureColumn
          caption={t('Current Capital')}
          value={money(props.code, p.currentCapitalBalance)}
          color={c.ink}
          whole
        />
        <FigureColumn caption={t('Equity Share')} value={props.share} />
        <FigureColumn caption={t('Agreed Profit %')} value={`${p.profitSharePercent.toFixed(1)}%`} color={c.blue} />
      </Box>
      {p.agreementDetails !== null && (
        <Typography noWrap sx={{ fontSize: 12, color: c.sub, fontStyle: 'italic', mt: 0.5 }}>
          {t('Deed:')} {p.agreementDetails}
        </Typography>
      )}
      {filled(p.paymentDetails) && (
        <Typography noWrap sx={{ fontSize: 12, mt: 0.5 }}>
          {t('Payment:')} {p.paymentMethod.toUpperCase()} ({p.paymentDetails})
        </Typography>
      )}
    </Box>
  );
}

/**
 * Opens no form itself: adding is left to the owner through onAdd, and canAdd only enables or
 * disables the two buttons.
 */
export function PartnersTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  canAdd: boolean;
  onAdd: () => void;
}) {
  const t = useTranslate();
  // Subscribing to the store redraws the tab whenever the provider publishes a new state, so a
  // write elsewhere needs no direct call into this component.
  const partners = useStore(useNotifier(partnersListProvider).store);
  const code = codeOf(props.partnership);
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={partners}>
        {(list) => {
          // Leaves before any shares are computed. The floating button sits outside ListState, so
          // it is present beside this invitation as well as beside the rows.
          if (list.length === 0)
            return (
              <Box sx={{ textAlign: 'center', py: 6 }}>
                <Groups sx={{ fontSize: 64, color: props.c.sub }} />
                <Typography sx={{ fontWeight: 700, mb: 2 }}>{t('No partners registered yet.')}</Typography>
                <Button
                  variant="contained"
                  disabled={!props.canAdd}
                  onClick={props.onAdd}
                  sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
                >
                  {t('Add First Partner')}
                </Button>
              </Box>
            );
          // Shares are matched to partners by index in renderRow, so this array and the items must
          // keep the same order. Sorting or filtering only one of them would print a share on the
          // wrong card. An index without a share shows '0.0%'.
          const shares = equityShares(list);
          return (
            <WindowedList
              label={t('Partners')}
              items={list}
              rowHeight={CARD}
              bottomPadding={80}
              keyOf={(p) => p.id}
              renderRow={(p, i) => <PartnerCard partner={p} share={shares[i] ?? '0.0%'} code={code} c={props.c} />}
            />
          );
        }}
      </ListState>
      <TabFab
        label={t('Add Partner')}
        icon={<PersonAdd sx={{ mr: 1 }} />}
        disabled={!props.canAdd}
        onClick={props.onAdd}
      />
    </Box>
  );
}
