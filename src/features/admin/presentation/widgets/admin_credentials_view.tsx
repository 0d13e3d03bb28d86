/*
 * Draws the form in which the admin edits name and email and changes the password. It keeps no
 * state of its own: each box shows a field of the console's screen state, and each keystroke goes
 * back through patch. The three password boxes share one helper, driven by a table that ties each
 * box to its value and its hide flag. Submitting only calls onSave, without checking anything, so
 * the parent has to read and validate the values in the screen state.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { credentialsHeader } from '../../domain/services/admin_console_rules';
import type { AdminState } from '../providers/admin_notifier';
import { cardSx, type ConsolePalette } from './admin_console_palette';
import type { ConsoleScreenState, PatchConsole } from './admin_console_state';
import { useTranslate } from '../../../../core/utils/translation_helper';

type Secret = 'Current' | 'New' | 'Confirm';
/**
 * The Record type makes the compiler demand an entry for each Secret. New, for example, reads and
 * writes newPassword and is masked while obscureNewPassword is true.
 */
const FIELD: Record<
  Secret,
  {
    /**
     * Limited to the string fields of the screen state, so the lookup in the helper fits a text
     * box; the flags below are limited to booleans in the same way.
     */
    value: 'currentPassword' | 'newPassword' | 'confirmPassword';
    flag: 'obscureCurrentPassword' | 'obscureNewPassword' | 'obscureConfirmPassword';
    /**
     * Browser autofill hint. New and Confirm share 'new-password', which lets a password manager
     * treat both as the new secret and not offer the current one.
     */
    auto: string;
  }
> = {
  Current: {
    value: 'currentPassword',
    flag: 'obscureCurrentPassword',
    auto: 'current-password',
  },
  New: { value: 'newPassword', flag: 'obscureNewPassword', auto: 'new-password' },
  Confirm: {
    value: 'confirmPassword',
    flag: 'obscureConfirmPassword',
    auto: 'new-password',
  },
};

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside the view would remount on each keystroke and lose focus.
 */
function PlainField(props: {
  label: string;
  value: string;
  icon: ReactNode;
  onChange: (v: string) => void;
  auto: string;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      autoComplete={props.auto}
      fullWidth
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> } }}
    />
  );
}

export function CredentialsView(props: {
  admin: AdminState;
  screen: ConsoleScreenState;
  patch: PatchConsole;
  palette: ConsolePalette;
  /**
   * Receives no values, because patch has already put everything typed into the screen state.
   */
  onSave: () => void;
}) {
  const t = useTranslate();
  const { screen: s, patch, palette: p } = props;
  // Null is allowed. The record feeds only the header line; the name and email boxes show the
  // screen state instead.
  const creds = props.admin.adminCredentials;
  // A plain function that returns an element, not a component, so calling it on each render does
  // not remount the boxes.
  const secret = (which: Secret) => {
    const f = FIELD[which];
    const label = {
      Current: t('Current Password *'),
      New: t('New Password (Min 6 chars)'),
      Confirm: t('Confirm New Password'),
    }[which];
    // One flag drives the input type, the icon and the button's label. While it is true the text
    // is masked and the button says Show. The click uses the function form of patch, so it flips
    // the latest flag and not the one captured by this render.
    const hidden = s[f.flag];
    return (
      <TextField
        key={which}
        label={label}
        value={s[f.value]}
        onChange={(e) => patch({ [f.value]: e.target.value })}
        type={hidden ? 'password' : 'text'}
        autoComplete={f.auto}
        fullWidth
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={`${hidden ? t('Show') : t('Hide')} ${label}`}
                  onClick={() => patch((c) => ({ [f.flag]: !c[f.flag] }))}
                  edge="end"
                >
                  {hidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    );
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: 4 }}>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. Pressing Enter in a box arrives here too, since the Save button has type
          // submit.
          e.preventDefault();
          props.onSave();
        }}
        sx={{
          ...cardSx(p),
          width: '100%',
          maxWidth: 600,
          p: { xs: 2, sm: 3 },
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: p.selectedBg, color: p.accent, width: 48, height: 48 }}>
            <AdminPanelSettings />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: p.text }}>
              {t('Admin Identity & Credentials')}
            </Typography>
            <Typography sx={{ fontSize: 13, color: p.muted, overflowWrap: 'anywhere' }}>
              {credentialsHeader(creds, creds?.provisionedEmail ?? null)}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ borderColor: p.border }} />
        <PlainField
          label={t('Admin Full Name')}
          value={s.adminName}
          icon={<Person sx={{ color: p.muted }} />}
          onChange={(v) => patch({ adminName: v })}
          auto="name"
        />
        <PlainField
          label={t('Admin Email')}
          value={s.adminEmail}
          icon={<Email sx={{ color: p.muted }} />}
          onChange={(v) => patch({ adminEmail: v })}
          auto="username"
        />
        <Typography component="h3" sx={{ fontWeight: 800, color: p.text, mt: 1 }}>
          {t('Change Master Password')}
        </Typography>
        {secret('Current')}
        {secret('New')}
        {secret('Confirm')}
        <Button
          type="submit"
          variant="contained"
          startIcon={<Save />}
          fullWidth
          sx={{ py: 1.4, fontWeight: 800, bgcolor: p.button }}
        >
          {t('SAVE ADMIN CREDENTIALS')}
        </Button>
      </Box>
    </Box>
  );
}
