/*
 * Lists four ways to get help and draws them as tiles in one card. The first row raises a flag
 * that opens the question sheet over this page, and the other three pass a link to launchLink
 * together with the shown function. The sheet reports its closing through a callback that lowers
 * the flag again.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import Chat from '@mui/icons-material/Chat';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Phone from '@mui/icons-material/Phone';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Box from '@mui/material/Box';
import { useState, type ElementType } from 'react';
import { videoChannelUrl } from '../../../../core/config/link_settings';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { helplineCallLink, supportChatLink, supportSettings } from '../../../auth';
import { FaqSheet } from '../widgets/faq_sheet';
import {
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

/** The frequently asked questions and three ways to reach support. */
export default function HelpSupportScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const c = settingsPalette(dark);
  const shown = useShown();
  const [faqs, setFaqs] = useState(false);
  // The call and chat links are built inside the tap handlers, so supportSettings is read when the
  // user taps and not when the page is drawn. Each title doubles as the React key and has to stay
  // unique after translation.
  const rows: { icon: ElementType; title: string; tap: () => void }[] = [
    { icon: ChatBubbleOutlineRounded, title: t('FAQs'), tap: () => setFaqs(true) },
    { icon: Phone, title: t('Call Us'), tap: () => void launchLink(helplineCallLink(supportSettings), shown) },
    { icon: Chat, title: t('WhatsApp Us'), tap: () => void launchLink(supportChatLink(supportSettings), shown) },
    { icon: PlayCircle, title: t('How to use Zozevez'), tap: () => void launchLink(videoChannelUrl, shown) },
  ];
  // With four rows the index test gives three dividers, none above the first. The sheet sits
  // outside the column limited to 720px and is rendered even while closed, with open switching it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: c.page, color: c.text }}>
      <SettingsAppBar title={t('Help & Support')} dark={dark} />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
        <SectionLine icon={HelpOutlineRounded} title={t('Help & Support')} />
        <SettingsCard dark={dark} label={t('Help and support')}>
          {rows.map((r, i) => (
            <Box key={r.title}>
              {i > 0 && <SettingsDivider dark={dark} />}
              <SettingsTile icon={r.icon} dark={dark} title={r.title} trailing={<Chevron />} onTap={r.tap} />
            </Box>
          ))}
        </SettingsCard>
      </Box>
      <FaqSheet open={faqs} dark={dark} onClose={() => setFaqs(false)} />
    </Box>
  );
}
