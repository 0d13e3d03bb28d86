/*
 * Draws a tinted banner with a title, a text and a section of legal notes that a button folds in
 * and out. `bannerOf` picks the wording and accent colour from `isTier1`, and that accent then
 * tints the border, background, icon disc, title, button and divider. The open or closed state
 * lives in the component itself.
 */
import Gavel from '@mui/icons-material/Gavel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { BANNER_BULLETS, bannerOf } from '../fbr_screen_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Whether the tax authority's integration is mandatory for the business, with the legal background. */
export function FbrComplianceBanner({ isTier1 }: { isTier1: boolean }) {
  const t = useTranslate();
  const dark = useIsDark();
  // Starts closed, and closes again when the banner is remounted. The button flips it from the
  // previous value, so quick repeated clicks each count.
  const [details, setDetails] = useState(false);
  // The accent is used at several opacities: the dark theme takes stronger ones (0.45 for the
  // border, 0.14 for the fill) than the light theme (0.3 and 0.06).
  const b = bannerOf(isTier1);
  // The icon follows `isTier1` directly, but the notes from `BANNER_BULLETS` are the same for both
  // cases. Their untranslated label serves as the React key, so labels must stay unique.
  return (
    <Box
      data-testid="fbr-compliance-banner"
      sx={{
        my: 1,
        borderRadius: 3,
        border: `1px solid ${alpha(b.accent, dark ? 0.45 : 0.3)}`,
        bgcolor: alpha(b.accent, dark ? 0.14 : 0.06),
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: b.accent,
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          {isTier1 ? <Gavel fontSize="small" /> : <VerifiedUser fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: b.accent, fontWeight: 800, fontSize: 15 }}>{t(b.title)}</Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.85 }}>{t(b.text)}</Typography>
        </Box>
        <Button
          size="small"
          onClick={() => setDetails((d) => !d)}
          endIcon={details ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
          sx={{ color: b.accent, fontWeight: 700, textTransform: 'none', flexShrink: 0 }}
        >
          {details ? t('Hide Details') : t('Legal Info')}
        </Button>
      </Box>
      {details ? (
        <>
          <Divider sx={{ my: 1.5, borderColor: alpha(b.accent, 0.3) }} />
          <Box sx={{ borderRadius: 2, p: 1.5, bgcolor: dark ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.7)' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>
              {t('Statutory Provisions & Guidelines:')}
            </Typography>
            {BANNER_BULLETS.map(([label, text]) => (
              <Typography key={label} sx={{ fontSize: 12.5, mb: 0.75 }}>
                {'• '}
                <b>{t(label)}</b> {t(text)}
              </Typography>
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
