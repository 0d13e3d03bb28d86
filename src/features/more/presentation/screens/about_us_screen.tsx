/*
 * Builds the about page: a card with logo, version and tagline, a card of link rows, and a line of
 * round social buttons. The rows are plain data rebuilt on each render and then mapped to tiles,
 * so their order in the array is their order on screen. A tap ends in launchLink or in shareApp,
 * and both receive the same shown function, which lets work that finishes late ask whether the
 * page is still there. Colours come from one palette chosen by the dark flag.
 */
import Description from '@mui/icons-material/DescriptionOutlined';
import Facebook from '@mui/icons-material/Facebook';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import Phone from '@mui/icons-material/Phone';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PrivacyTip from '@mui/icons-material/PrivacyTipOutlined';
import Share from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';
import {
  privacyPolicyUrl,
  socialPageUrl,
  storeListingUrl,
  termsUrl,
  videoChannelUrl,
  webSiteUrl,
} from '../../../../core/config/link_settings';
import { APP_VERSION } from '../../../../core/constants/app_version';
import { platform } from '../../../../core/platform/platform';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import { notify } from '../../../../core/widgets/root_messenger';
import { supportChatLink, supportSettings } from '../../../auth';
import { ABOUT_TAGLINE, hostOf, SHARE_COPIED, SHARE_FAILED, shareText } from '../../domain/about_help_rules';
import {
  ACCENT,
  Chevron,
  launchLink,
  SectionLine,
  SettingsAppBar,
  SettingsCard,
  SettingsDivider,
  SettingsTile,
  settingsPalette,
  useShown,
} from '../widgets/settings_card';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Puts the share text on the clipboard and reports the result in a notice; no share dialog is
 * opened. A failed write is caught here, so the row can start this with void and leave no rejected
 * promise from the clipboard behind.
 */
async function shareApp(shown: () => boolean): Promise<void> {
  // Assumes success and is turned off in the catch alone, so both endings pass through the one
  // shown check below.
  let copied = true;
  try {
    await platform().clipboard.setText(shareText(storeListingUrl));
  } catch {
    copied = false;
  }
  // The write is asynchronous, so the user may have left the page by now, and then neither success
  // nor failure is announced. The function must be called after the await, since an answer taken
  // before it would be out of date.
  if (!shown()) return;
  // The success notice is given 2000 ms, while the error passes no duration and leaves that to
  // notify.
  notify(copied ? { message: SHARE_COPIED, durationMs: 2000 } : { message: SHARE_FAILED, severity: 'error' });
}

/**
 * The button shows an icon and no text, so label is what a screen reader announces. The hover rule
 * repeats the background colour because the toolkit's own hover style would otherwise replace it.
 */
function SocialButton(props: { label: string; color: string; icon: ElementType; url: string; shown: () => boolean }) {
  // JSX reads a lower-case tag as an HTML element, so the component is held under a capitalised
  // name.
  const Icon = props.icon;
  return (
    <IconButton
      aria-label={props.label}
      onClick={() => void launchLink(props.url, props.shown)}
      sx={{ width: 40, height: 40, bgcolor: props.color, color: '#fff', '&:hover': { bgcolor: props.color } }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/** The application, its links, the share text and its social channels. */
export default function AboutUsScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = settingsPalette(dark);
  const shown = useShown();
  // The translated title is also the React key of its row, so two rows must not translate to the
  // same text. The web site row alone has a subtitle, taken from the same address that its tap
  // opens.
  const rows: { icon: ElementType; title: string; subtitle?: string; tap: () => void }[] = [
    {
      icon: Language,
      title: t('Web Site'),
      subtitle: hostOf(webSiteUrl),
      // The void marks the promise as deliberately not awaited, as tap returns nothing.
      tap: () => void launchLink(webSiteUrl, shown),
    },
    { icon: PrivacyTip, title: t('Privacy Policy'), tap: () => void launchLink(privacyPolicyUrl, shown) },
    { icon: Description, title: t('Terms & Conditions'), tap: () => void launchLink(termsUrl, shown) },
    { icon: Share, title: t('Share Zozevez'), tap: () => void shareApp(shown) },
  ];
  // The bottom padding adds the device's safe area to 24px, so an inset of 34px gives 58px and a
  // missing one gives 24px. A divider is drawn before each row except the first, so four rows get
  // three. The tagline keeps its own line breaks and is cut after three lines.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
      <SettingsAppBar title={t('About Us')} dark={dark} />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Box
          sx={{
            bgcolor: c.card,
            borderRadius: '16px',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 0.75,
          }}
        >
          <Box sx={{ borderRadius: '18px', overflow: 'hidden', border: `1.5px solid ${ACCENT}66`, lineHeight: 0 }}>
            <AppLogoImage size={72} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>
            Zozevez
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.sub }}>{`${t('Version')} ${APP_VERSION}`}</Typography>
          <Typography
            sx={{
              fontSize: 14,
              color: c.sub,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t(ABOUT_TAGLINE)}
          </Typography>
        </Box>
        <SectionLine icon={InfoOutlined} title={t('About Us')} />
        <SettingsCard dark={dark} label={t('About links')}>
          {rows.map((r, i) => (
            <Box key={r.title}>
              {i > 0 && <SettingsDivider dark={dark} />}
              <SettingsTile
                icon={r.icon}
                dark={dark}
                title={r.title}
                subtitle={r.subtitle}
                trailing={<Chevron />}
                onTap={r.tap}
              />
            </Box>
          ))}
        </SettingsCard>
        <Typography sx={{ textAlign: 'center', fontWeight: 700, mt: 3, mb: 1.5 }}>{t('Follow us on')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <SocialButton
            label={t('WhatsApp support')}
            color="#25D366"
            icon={Phone}
            url={supportChatLink(supportSettings)}
            shown={shown}
          />
          <SocialButton label={t('Facebook page')} color="#1877F2" icon={Facebook} url={socialPageUrl} shown={shown} />
          <SocialButton
            label={t('YouTube channel')}
            color="#FF0000"
            icon={PlayArrow}
            url={videoChannelUrl}
            shown={shown}
          />
        </Box>
      </Box>
    </Box>
  );
}
