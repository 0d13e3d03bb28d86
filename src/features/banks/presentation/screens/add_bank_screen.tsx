/*
 * Lets the user pick a bank from a searchable list, or the custom choice, then fill in the
 * account's details in a bottom sheet that saves it. A tap stores a target in the screen's state;
 * that target mounts the sheet, which owns the form fields, the logo bytes and the saving flag.
 * Saving runs from the permission check through the field check and the argument building to the
 * accounts notifier, and success pops the screen with `true`. Closing takes two steps: the sheet
 * is told to shut first, and leaves the tree only when its exit is reported.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AddBusiness from '@mui/icons-material/AddBusiness';
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { pakistaniBanks, type PakistaniBank } from '../../domain/models/pakistani_banks';
import {
  accountFieldErrors,
  accountSheetTitle,
  argbHex,
  bankTileLabel,
  CUSTOM_BANK,
  initialsFontSize,
  newAccountArgs,
  searchBanks,
  type AccountFieldErrors,
  type AccountSheetTarget,
} from '../../domain/services/bank_screen_rules';
import { pickBankLogo } from '../../data/bank_screen_media';
import { BANK_PERMISSION_TEXT, bankAccountsProvider } from '../providers/bank_provider';
import { BottomSheet } from '../widgets/bank_sheets';
import { BankAppBar, BRAND, LogoButton } from '../widgets/bank_ui';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Opens a new bank or wallet account from the built-in list, or a custom bank. */
export default function AddBankScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  const [query, setQuery] = useState('');
  // Null means no sheet. The target both mounts the sheet and tells it which bank it is for, and
  // goes back to null only after the sheet has finished closing.
  const [sheet, setSheet] = useState<AccountSheetTarget | null>(null);
  // Filtered again only when the query changes, so opening or closing the sheet does not repeat
  // the search.
  const rows = useMemo(() => searchBanks(pakistaniBanks, query), [query]);
  const text = dark ? '#fff' : '#0F172A';

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: dark ? '#121212' : '#F8FAFC', color: text }}>
      <BankAppBar title={t('Add Bank')} />
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={t('Search bank...')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('Search bank...') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <BankRow
        onClick={() => setSheet(CUSTOM_BANK)}
        logo={
          <Square bg={`${BRAND}26`}>
            <AddBusiness sx={{ color: BRAND }} />
          </Square>
        }
        label={<Typography sx={{ color: BRAND, fontWeight: 700 }}>{t('Add Custom Bank')}</Typography>}
      />
      <Divider />
      <Box component="ul" aria-label={t('Banks')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((bank, i) => (
          <Box component="li" key={bank.code}>
            {i > 0 && <Divider sx={{ ml: '72px' }} />}
            <BankTile bank={bank} onClick={() => setSheet({ code: bank.code, name: bank.name, isCustom: false })} />
          </Box>
        ))}
      </Box>
      {sheet && (
        <AccountDetailsSheet key={`${sheet.code}:${sheet.name}`} target={sheet} onClose={() => setSheet(null)} />
      )}
    </Box>
  );
}

/**
 * Fixed 44px tile behind a logo or initials; without `flexShrink: 0` a long bank name would
 * squeeze it.
 */
function Square(props: { bg: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: '10px',
        bgcolor: props.bg,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A real button element, so keyboard and focus work without extra code. `all: 'unset'` must stay
 * first in `sx`: it wipes the browser's button look along with box sizing and the focus outline,
 * which the later entries put back. `minWidth: 0` on the label lets a long name shrink instead of
 * pushing the chevron out of the row.
 */
function BankRow(props: { onClick: () => void; logo: ReactNode; label: ReactNode }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onClick}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
        '&:focus-visible': { outline: `2px solid ${BRAND}` },
      }}
    >
      {props.logo}
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.label}</Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </Box>
  );
}

/**
 * The bank's own colour is used twice: at 12% opacity for the tile and in full for the initials.
 * The initials are hidden from screen readers, so the button is announced by its label alone.
 */
function BankTile({ bank, onClick }: { bank: PakistaniBank; onClick: () => void }) {
  return (
    <BankRow
      onClick={onClick}
      logo={
        <Square bg={alpha(argbHex(bank.color), 0.12)}>
          <Typography
            aria-hidden
            sx={{ color: argbHex(bank.color), fontWeight: 700, fontSize: initialsFontSize(bank.code) }}
          >
            {bank.initials}
          </Typography>
        </Square>
      }
      label={<Typography sx={{ fontWeight: 600, fontSize: 15 }}>{bankTileLabel(bank)}</Typography>}
    />
  );
}

/**
 * The parent keys this sheet by code and name, so another target starts with empty fields rather
 * than those typed for the previous bank. Fields are checked on submit only; an error stays
 * visible until the next submit replaces it.
 */
function AccountDetailsSheet(props: { target: AccountSheetTarget; onClose: () => void }) {
  const t = useTranslate();
  const { target } = props;
  const isDark = useIsDark();
  // Takes the theme as it was when the sheet mounted; a later theme change does not recolour an
  // open sheet.
  const [dark] = useState(isDark);
  const [bankName, setBankName] = useState('');
  const [accountTitle, setAccountTitle] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [errors, setErrors] = useState<AccountFieldErrors>({});
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const [open, setOpen] = useState(true);
  const [saving, setSaving] = useState(false);
  // Mirrors `open` for the async functions below. After an `await` they still see the state of the
  // render that created them, while the ref gives the current value.
  const sheetOpen = useRef(true);
  const mounted = useMounted();

  // The ref is lowered before the state, so a pick or save still waiting knows at once that the
  // sheet is closed. The parent hears of it later, through `onExited`.
  const close = () => {
    sheetOpen.current = false;
    setOpen(false);
  };
  // A picker that yields nothing leaves the earlier logo in place, and bytes that arrive after the
  // sheet was closed are dropped.
  const pick = async () => {
    const picked = await pickBankLogo();
    if (picked && sheetOpen.current) setLogo(picked);
  };
  const save = async () => {
    // Asked at submit time, so a right that changed while the form was open counts.
    if (!ledgerSeams().canAdd()) {
      notify(BANK_PERMISSION_TEXT.add, 'error');
      return;
    }
    const fields = { bankName, accountTitle, accountNumber };
    const found = accountFieldErrors(target, fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const args = newAccountArgs(target, fields);
    // Kept in a variable so that `lastError` is read from the same notifier that ran `addBank`.
    const holder = bankAccountsProvider.read();
    // Disables the submit button, which also blocks Enter, so one form cannot be saved twice at
    // once. It is not lowered again because the sheet closes on either result.
    setSaving(true);
    const ok = await holder.addBank({ ...args, logoBytes: logo });
    // Dismissing the sheet does not cancel a running save; it only means that no notice and no pop
    // follow.
    if (!sheetOpen.current) return;
    close();
    // `close()` merely starts the exit, so the sheet is normally still mounted here. This stops
    // the rest when the whole screen was left during the save.
    if (!mounted.current) return;
    if (ok) {
      notify(`${args.bankName} ${t('added successfully!')}`, 'success');
      rootNavigatorKey.current?.pop(true);
    } else {
      notify(`${t('Failed:')} ${t(holder.lastError || 'Unknown error')}`, 'error');
    }
  };

  // A plain function, not a component: a component declared here would be a new type on each
  // render, and its input would remount and lose focus while typing. `error` counts as set unless
  // it is undefined, and `numeric` only suggests a keypad without restricting what can be typed.
  const field = (p: {
    label: string;
    value: string;
    set: (v: string) => void;
    error?: string;
    icon: ReactNode;
    numeric?: boolean;
  }) => (
    <TextField
      fullWidth
      label={p.label}
      value={p.value}
      onChange={(e) => p.set(e.target.value)}
      error={p.error !== undefined}
      helperText={p.error}
      slotProps={{
        htmlInput: p.numeric ? { inputMode: 'numeric' } : {},
        input: { startAdornment: <InputAdornment position="start">{p.icon}</InputAdornment> },
      }}
    />
  );

  return (
    <BottomSheet dark={dark} label={accountSheetTitle(target)} open={open} onClose={close} onExited={props.onClose}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LogoButton
          onClick={() => void pick()}
          photoBytes={logo}
          name={target.code.slice(0, 1).toUpperCase()}
          radius={28}
          cornerRadius={12}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {accountSheetTitle(target)}
          </Typography>
          {logo ? (
            <Button size="small" startIcon={<Close />} onClick={() => setLogo(null)} sx={{ px: 0 }}>
              {t('Remove Logo')}
            </Button>
          ) : (
            <Button size="small" startIcon={<Upload />} onClick={() => void pick()} sx={{ px: 0 }}>
              {t('Upload Bank Logo / Photo')}
            </Button>
          )}
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` likewise leaves the checking to `accountFieldErrors`.
          e.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {target.isCustom &&
          field({
            label: t('Bank Name'),
            value: bankName,
            set: setBankName,
            error: errors.bankName,
            icon: <AccountBalance />,
          })}
        {field({
          label: t('Account Title'),
          value: accountTitle,
          set: setAccountTitle,
          error: errors.accountTitle,
          icon: <Person />,
        })}
        {field({
          label: t('Account Number'),
          value: accountNumber,
          set: setAccountNumber,
          error: errors.accountNumber,
          icon: <Numbers />,
          numeric: true,
        })}
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          sx={{ height: 50, bgcolor: BRAND, fontWeight: 700, '&:hover': { bgcolor: BRAND } }}
        >
          {t('ADD BANK ACCOUNT')}
        </Button>
      </Box>
    </BottomSheet>
  );
}
