import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { FAQS } from '../../domain/about_help_rules';
import { ACCENT, ROW_BUTTON_SX, settingsPalette, sheetPaperSx } from './settings_card';

/** The frequently asked questions, each unfolding on its own. */
export function FaqSheet(props: { open: boolean; dark: boolean; onClose: () => void }) {
  const c = settingsPalette(props.dark);
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpened((s) => {
      const next = new Set(s);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        transition: { onExited: () => setOpened(new Set()) },
        paper: { sx: { ...sheetPaperSx(props.dark), height: '60%' } },
      }}
    >
      <Box
        role="dialog"
        aria-label="Frequently Asked Questions"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mt: 1.25 }} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, px: 2.5, pt: 2, pb: 1 }}>
          Frequently Asked Questions
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {FAQS.map((faq, i) => {
            const open = opened.has(i);
            return (
              <Box key={faq.question}>
                {i > 0 && <Divider sx={{ borderColor: c.divider }} />}
                <Box
                  component="button"
                  type="button"
                  aria-expanded={open}
                  onClick={() => toggle(i)}
                  sx={{ ...ROW_BUTTON_SX, gap: 1, px: 2.5, py: 1.75 }}
                >
                  <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.text }}>{faq.question}</Typography>
                  <ExpandMore
                    sx={{
                      color: open ? ACCENT : '#94A3B8',
                      transform: open ? 'rotate(180deg)' : 'none',
                      transition: 'transform 200ms',
                    }}
                  />
                </Box>
                <Collapse in={open}>
                  <Typography sx={{ px: 2.5, pb: 2, fontSize: 13, lineHeight: 1.5, color: c.sub }}>
                    {faq.answer}
                  </Typography>
                </Collapse>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}
