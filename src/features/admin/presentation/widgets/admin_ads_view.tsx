/*
 * Shows the ad campaigns as a list of tappable cards and offers a dialog for adding one. The list
 * belongs to the parent: a tap or a launch computes a new list with helpers from
 * admin_console_content and passes it to onChange, and the screen changes once the parent sends
 * that list back as a prop. The view itself remembers just whether the dialog is open, and the
 * dialog keeps its own draft until it is launched or cancelled.
 */
import Add from '@mui/icons-material/Add';
import AdUnits from '@mui/icons-material/AdUnits';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import {
  AD_NETWORKS,
  toggledCampaigns,
  withNewCampaign,
  type AdCampaign,
} from '../../domain/services/admin_console_content';
import { cardSx, MEANING, type ConsolePalette } from './admin_console_palette';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Compares the raw status, not its translation, so the colours hold in any language. "Running"
 * gives green, "Paused" orange, and any other value falls through to grey.
 */
const statusColour = (status: string): string =>
  status === 'Running' ? MEANING.green : status === 'Paused' ? MEANING.orange : '#6B7280';

/**
 * Collects a title and a network and passes them on unchecked; the parent decides whether they
 * make a campaign and when to close. It is mounted just while open, so each opening starts with a
 * blank title and the first network.
 */
function NewAdDialog(props: { onClose: () => void; onLaunch: (title: string, network: string) => void }) {
  const t = useTranslate();
  const [title, setTitle] = useState('');
  // Preselects the first network, which requires AD_NETWORKS to have at least one entry; with an
  // empty list, reading .value would throw on opening. The state holds the network's value, while
  // the menu shows its translated label.
  const [network, setNetwork] = useState(AD_NETWORKS[0]!.value);
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="new-ad-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-ad-title">{t('New Ad Campaign')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={t('Campaign Title')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          autoFocus
          fullWidth
        />
        <TextField
          select
          label={t('Ad Network')}
          value={network}
          onChange={(e) => setNetwork(e.target.value)}
          fullWidth
        >
          {AD_NETWORKS.map((n) => (
            <MenuItem key={n.value} value={n.value}>
              {t(n.label)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => props.onLaunch(title, network)}>
          {t('Launch Campaign')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each card is a real button, so the keyboard can toggle a campaign as well. A tap sends the
 * card's index to toggledCampaigns, so the cards must be drawn in the order of the campaigns
 * array: the third card toggles index 2. The index is also part of the React key, which keeps two
 * campaigns with the same title apart.
 */
export function AdsView(props: {
  campaigns: readonly AdCampaign[];
  palette: ConsolePalette;
  /**
   * Receives the complete replacement list, not the single campaign that changed.
   */
  onChange: (list: readonly AdCampaign[]) => void;
}) {
  const t = useTranslate();
  const { palette: p, campaigns } = props;
  // Mounts and unmounts the dialog; unmounting is what discards its draft.
  const [adding, setAdding] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
          {t('Ad Campaigns')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => setAdding(true)}
          sx={{ bgcolor: p.button, fontWeight: 800 }}
        >
          {t('New Ad')}
        </Button>
      </Box>
      <Box
        component="ul"
        aria-label={t('Ad campaigns')}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {campaigns.map((c, i) => (
          <li key={`${i}-${c.title}`}>
            <Box
              component="button"
              type="button"
              aria-label={`${t(c.title)}, ${t(c.status)}`}
              onClick={() => props.onChange(toggledCampaigns(campaigns, i))}
              sx={{
                ...cardSx(p),
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                font: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
                '&:hover': { bgcolor: p.selectedBg },
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: 2,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                  color: MEANING.blue,
                  bgcolor: `${MEANING.blue}1F`,
                }}
              >
                <AdUnits />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: p.text }}>{t(c.title)}</Typography>
                <Typography
                  sx={{ fontSize: 13, color: p.muted }}
                >{`${c.network} • ${c.impressions} ${t('impressions (tap to toggle)')}`}</Typography>
              </Box>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 2,
                  fontSize: 12,
                  fontWeight: 800,
                  flexShrink: 0,
                  color: '#fff',
                  bgcolor: statusColour(c.status),
                }}
              >
                {t(c.status)}
              </Box>
            </Box>
          </li>
        ))}
      </Box>
      {adding && (
        <NewAdDialog
          onClose={() => setAdding(false)}
          onLaunch={(title, network) => {
            // Builds the new list and the notice text together from the current campaigns, without
            // touching the parent's state yet.
            const made = withNewCampaign(campaigns, title, network);
            // With no result the dialog stays open and the typed values are kept, so the user can
            // correct them or cancel.
            if (!made) return;
            setAdding(false);
            // Reached after a successful build, so the parent's list and the success notice below
            // change together or not at all.
            props.onChange(made.list);
            notify(made.notice, 'success');
          }}
        />
      )}
    </Box>
  );
}
