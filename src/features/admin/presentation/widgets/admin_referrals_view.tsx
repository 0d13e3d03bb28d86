/*
 * Shows the referral programme as two figures and a ranked list of referrers, all read from a
 * single stats object. Nothing is loaded, sorted or changed here; the view is a plain mapping from
 * its props to markup. Its one button just raises an info message through notify and starts no
 * sync.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReferralStats } from '../../domain/models/admin_console_records';
import { referralDisplayCode } from '../../domain/services/admin_console_rules';
import { cardSx, MEANING, type ConsolePalette } from './admin_console_palette';
import { StatCard } from './admin_stat_card';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Expects topReferrers to be in its final order already, because the rank is simply the array
 * index plus one. Entries with counts 9, 4 and 4 are numbered 1, 2 and 3, so a tie still gets two
 * different ranks. Each merchant may appear once at most, since merchant.id is the React key of
 * its row.
 */
export function ReferralsView({ stats, palette: p }: { stats: ReferralStats; palette: ConsolePalette }) {
  const t = useTranslate();
  // The two cards have separate sources. Total Invites prints stats.totalReferrals as given and is
  // not added up from the rows, while Active Referrers is the length of topReferrers and so
  // matches the number of rows below. With an empty list that card reads 0 and the ordered list
  // renders without items. The code beside each merchant is worked out from the phone number by
  // referralDisplayCode, not read from a stored field. The list hides its native markers because
  // each row draws its own number in a circle.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
          {t('Referral & Growth Program')}
        </Typography>
        <Button
          size="small"
          variant="outlined"
          startIcon={<InfoOutlined />}
          onClick={() => notify(t('All rewards are processed automatically by the system!'), 'info')}
          sx={{ color: p.accent, borderColor: p.accent, fontWeight: 800 }}
        >
          {t('Rewards Auto-Synced')}
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard
          label={t('Total Invites')}
          value={String(stats.totalReferrals)}
          icon={<CardGiftcard />}
          colour={MEANING.blue}
          palette={p}
        />
        <StatCard
          label={t('Active Referrers')}
          value={String(stats.topReferrers.length)}
          icon={<People />}
          colour={MEANING.green}
          valueColour={MEANING.green}
          palette={p}
        />
      </Box>
      <Typography component="h3" sx={{ fontSize: 17, fontWeight: 800, color: p.text, mt: 1 }}>
        {t('Top Referrer Users')}
      </Typography>
      <Box
        component="ol"
        aria-label={t('Top Referrer Users')}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {stats.topReferrers.map((entry, i) => (
          <Box
            component="li"
            key={entry.merchant.id}
            sx={{ ...cardSx(p), display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
          >
            <Box
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                bgcolor: p.selectedBg,
                color: p.accent,
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
                flexShrink: 0,
              }}
            >
              {i + 1}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, color: p.text }}>
                {entry.merchant.name}
              </Typography>
              <Typography sx={{ fontSize: 13, color: p.muted, overflowWrap: 'anywhere' }}>
                {t('Code:') +
                  ' ' +
                  referralDisplayCode(entry.merchant.phone) +
                  ' • ' +
                  t('Mobile:') +
                  ' ' +
                  entry.merchant.phone}
              </Typography>
            </Box>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 2,
                fontSize: 12,
                fontWeight: 800,
                color: MEANING.green,
                bgcolor: 'rgba(22,163,74,0.12)',
                flexShrink: 0,
              }}
            >
              {entry.count} {t('Referrals')}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
