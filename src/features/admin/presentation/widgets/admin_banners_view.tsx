/*
 * Lists the dashboard banners with controls to show or hide, edit and delete them, and provides
 * the dialog for adding or editing one. The banners belong to the parent: the view reports a whole
 * banner through onAdd, onUpdate or onDelete and redraws when new props arrive. The dialog works
 * on a separate draft, turns it into a banner with bannerFromDialog, and passes it back with a
 * flag saying whether an existing one was edited. That flag decides between update and add.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ViewCarousel from '@mui/icons-material/ViewCarousel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Dialog } from '../../../../core/widgets/modal_layer';
import type { AdminDashboardBanner } from '../../domain/models/admin_config_records';
import {
  BANNER_COLOURS,
  bannerFieldsOf,
  bannerFromDialog,
  bannerTitleShown,
  cssColour,
  NO_MOBILE_IMAGE,
  type BannerFields,
} from '../../domain/services/admin_console_content';
import { cardSx, MEANING, type ConsolePalette } from './admin_console_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The banner dialog; without `banner` it adds one. Its fields are its own until it closes. */
export function BannerDialog(props: {
  /**
   * Null selects add mode; a banner selects edit mode and fills the fields.
   */
  banner: AdminDashboardBanner | null;
  onClose: () => void;
  /**
   * Called after a banner could be built from the draft. The dialog doesn't close itself, so the
   * receiver has to do that.
   */
  onSave: (b: AdminDashboardBanner, editing: boolean) => void;
}) {
  const t = useTranslate();
  // The initialiser runs once, on mount. Later changes to props.banner don't reach the draft, so
  // switching to another banner needs a fresh mount, which BannersView gets by removing the dialog
  // on close.
  const [f, setF] = useState<BannerFields>(() => bannerFieldsOf(props.banner));
  // Decides the dialog title and the button label, and is passed to onSave so that the caller
  // needn't work out the mode again.
  const editing = props.banner !== null;
  // A plain function returning an element, not a component. As a component defined in here it
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost after every character. The updater copies the previous draft, so changing one key leaves
  // the others alone.
  const field = (label: string, key: 'title' | 'subtitle' | 'buttonText' | 'buttonLink') => (
    <TextField
      label={label}
      value={f[key]}
      onChange={(e) => setF((x) => ({ ...x, [key]: e.target.value }))}
      fullWidth
    />
  );
  // The colour select passes its value through Number(), so colorCode is stored as a number like
  // the other colour codes and not as text.
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="banner-dialog-title" fullWidth maxWidth="sm">
      <DialogTitle id="banner-dialog-title">{editing ? t('Edit Banner') : t('Add Banner')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {field('Title', 'title')}
        {field('Subtitle', 'subtitle')}
        {field('Button Text', 'buttonText')}
        {field('Button Link', 'buttonLink')}
        <TextField
          select
          label={t('Banner Color')}
          value={f.colorCode}
          onChange={(e) => setF((x) => ({ ...x, colorCode: Number(e.target.value) }))}
          fullWidth
        >
          {BANNER_COLOURS.map((c) => (
            <MenuItem key={c.value} value={c.value}>
              <Box
                component="span"
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  bgcolor: cssColour(c.value),
                  mr: 1.5,
                  display: 'inline-block',
                  verticalAlign: 'middle',
                  border: '1px solid rgba(0,0,0,0.15)',
                }}
              />
              {t(c.label)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Receives the draft together with the original banner, which is null when adding.
            const b = bannerFromDialog(f, props.banner);
            // Without a result nothing is reported and the dialog stays open with the draft
            // intact.
            if (b) props.onSave(b, editing);
          }}
        >
          {editing ? t('Save') : t('Add')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cards are keyed by banner id, so ids must be unique within the list. Apart from the open dialog,
 * the view keeps no state.
 */
export function BannersView(props: {
  banners: readonly AdminDashboardBanner[];
  palette: ConsolePalette;
  onAdd: (b: AdminDashboardBanner) => void;
  /**
   * Serves both the dialog and the switch. The switch sends a copy with active flipped and leaves
   * the original untouched; since its position follows b.active, it moves once the parent passes
   * the changed banner back.
   */
  onUpdate: (b: AdminDashboardBanner) => void;
  /**
   * Called straight from the delete button; this view asks no question first, so a confirmation
   * would have to come from the parent.
   */
  onDelete: (b: AdminDashboardBanner) => void;
}) {
  const t = useTranslate();
  const { palette: p } = props;
  // Three states in one value: null means closed, { banner: null } means open for adding, and {
  // banner: b } means open for editing b. The wrapper object is needed because a bare null
  // couldn't tell "closed" from "add".
  const [dialog, setDialog] = useState<{ banner: AdminDashboardBanner | null } | null>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: p.text }}>
          {t('Dashboard Banners')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => setDialog({ banner: null })}
          sx={{ bgcolor: p.button, fontWeight: 800 }}
        >
          {t('Add Banner')}
        </Button>
      </Box>
      <Box
        component="ul"
        aria-label={t('Banners')}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {props.banners.map((b) => {
          // Used for the card heading and also in the labels of the switch, edit and delete
          // buttons, so a screen reader can tell which banner a control acts on.
          const shown = bannerTitleShown(b.title);
          // The amber image note on the card depends on a strict null check: an empty string in
          // mobileImageUrl doesn't bring it up.
          return (
            <Box
              component="li"
              key={b.id}
              data-testid="banner-card"
              sx={{ ...cardSx(p), display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: 2,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                  color: MEANING.purple,
                  bgcolor: `${MEANING.purple}1F`,
                }}
              >
                <ViewCarousel />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 800, color: p.text }}>
                  {shown}
                </Typography>
                <Typography noWrap sx={{ fontSize: 13, color: p.muted }}>
                  {b.subtitle}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12.5, color: p.muted }}>
                  {t('Button:') + ' ' + b.buttonText + ' (' + b.buttonLink + ')'}
                </Typography>
                {b.mobileImageUrl === null && (
                  <Typography sx={{ fontSize: 12, color: MEANING.amber, fontWeight: 700 }}>
                    {NO_MOBILE_IMAGE}
                  </Typography>
                )}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
                <Switch
                  checked={b.active}
                  onChange={() => props.onUpdate({ ...b, active: !b.active })}
                  slotProps={{ input: { 'aria-label': `${t('Show')} ${shown}` } }}
                />
                <IconButton
                  aria-label={`${t('Edit')} ${shown}`}
                  onClick={() => setDialog({ banner: b })}
                  sx={{ color: p.accent }}
                >
                  <Edit fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label={`${t('Delete')} ${shown}`}
                  onClick={() => props.onDelete(b)}
                  sx={{ color: MEANING.red }}
                >
                  <DeleteOutline fontSize="small" />
                </IconButton>
              </Box>
            </Box>
          );
        })}
      </Box>
      {dialog && (
        <BannerDialog
          banner={dialog.banner}
          onClose={() => setDialog(null)}
          onSave={(b, editing) => {
            // Closes before reporting; the banner is passed as an argument, so it doesn't depend
            // on the dialog staying mounted.
            setDialog(null);
            // An edited banner goes to onUpdate and a new one to onAdd; a single save calls one of
            // the two, not both.
            if (editing) props.onUpdate(b);
            else props.onAdd(b);
          }}
        />
      )}
    </Box>
  );
}
