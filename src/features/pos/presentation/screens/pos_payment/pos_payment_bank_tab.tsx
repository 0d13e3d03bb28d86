/*
 * Draws the bank and wallet side of the payment screen, where the user picks a digital method, may
 * type a reference, and chooses the account that receives the money. Choices live in the payment
 * store passed in as a prop: a tap or keystroke calls a store setter, and the changed store
 * redraws the tab. The account list comes from the banks provider, while the amounts are read from
 * the balance provider during rendering. Picking an account posts no money; the balance after
 * deposit is worked out for display alone. Loading and failure return early, so the main layout
 * can rely on a loaded list.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../../core/providers/use_provider';
import { errorText } from '../../../../../core/utils/error_text';
import type { BankAccountModel } from '../../../../banks';
import { bankBalanceProvider, bankAccountsProvider } from '../../../../banks';
import { cashEntryProvider } from '../../../../money';
import { transactionsProvider } from '../../../../transactions';
import { fixed2, matchingBanks } from '../../../domain/services/payment';
import { _showAddBankDialog } from './pos_payment_add_bank_dialog';
import type { PaymentTabProps } from './pos_payment_store';
import { useTranslate } from '../../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';
const GREEN = '#10B981';

// The method is stored with the bill as written here; only its shown name is translated.
export const DIGITAL_METHODS: readonly { method: string; icon: ElementType }[] = [
  { method: 'Bank Transfer', icon: AccountBalanceRounded },
  { method: 'Online Payment', icon: CreditCardRounded },
  { method: 'JazzCash', icon: SmartphoneRounded },
  { method: 'EasyPaisa', icon: PhoneAndroidRounded },
];

/** The balance the books give the account now, as the other bank screens show it. */
function useBankBalance(): (bank: BankAccountModel) => number {
  // Balances derive from the entries and the cash book: a change there redraws the amounts.
  useStore(useNotifier(transactionsProvider).store);
  // The returned state is not used here or on the line above. The hook calls are there for their
  // subscriptions, and without them an entry made elsewhere would not by itself redraw the
  // figures.
  useStore(useNotifier(cashEntryProvider).store);
  // Hands back a reader instead of a number, so one pair of subscriptions serves every row and the
  // summary card. The balance is looked up when the reader is called, so call it while rendering
  // rather than keeping its result.
  return (bank) => bankBalanceProvider.read(bank.id ?? '');
}

/**
 * The tab keeps no state of its own, so the method, account, search text and reference live as
 * long as the store the parent passes in, not as long as this component is mounted.
 */
export function PosPaymentBankTab({ store, grandTotal, symbol, isDark }: PaymentTabProps) {
  const t = useTranslate();
  const banksState = useStore(useNotifier(bankAccountsProvider).store);
  // Without a selector this subscribes to the whole store, so any change in it redraws the tab,
  // including fields the tab does not show.
  const { digitalMethod, selectedBank, bankSearch, reference } = useStore(store);
  const balanceOf = useBankBalance();
  // A snapshot used for its setters only. Values read from it inside a handler would be those of
  // the last render, which is why the displayed fields come from the hook above.
  const set = store.getState();
  const muted = isDark ? '#94A3B8' : '#64748B';
  const card = isDark ? '#1E1E2A' : '#FFFFFF';
  const line = isDark ? '#2A2A3A' : '#E2E8F0';
  // Both add buttons share this handler. It passes on the current search text, so a name that was
  // searched for in vain need not be typed again. The promise is discarded, as nothing here waits
  // for the dialog.
  const addBank = () => void _showAddBankDialog(store, bankSearch);

  // Keep every hook above this point. React needs the same hooks in the same order on each render,
  // and a hook placed below would be skipped while the banks are loading.
  if (banksState.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('Loading banks')} />
      </Box>
    );
  }
  // A failed load replaces the whole tab, method choice and add button included. The alert role
  // makes screen readers announce the text when it appears.
  if (banksState.status === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography
          role="alert"
          sx={{ textAlign: 'center' }}
        >{`${t('Error loading banks:')} ${errorText(banksState.error)}`}</Typography>
      </Box>
    );
  }
  // The two returns above rule out loading and error, which is what makes the value available
  // here.
  const banks = banksState.value;
  // The full list is kept beside the filtered one because the empty view needs both: no accounts
  // at all and no match for the search get different texts.
  const shown = matchingBanks(banks, bankSearch);

  // The summary card appears once an account is selected and stays even when the search hides that
  // account from the list below. Its second figure adds the whole bill to the present balance: an
  // account at 1000 with a bill of 320 shows 1320 after the deposit. In the empty view the button
  // label is translated first and the name is put in afterwards, so a translation has to keep the
  // {name} placeholder. An empty search puts the translated text for a new bank there instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      <Box
        role="radiogroup"
        aria-label={t('Payment method')}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.25 }}
      >
        {DIGITAL_METHODS.map(({ method, icon: Icon }) => {
          // Compares the stored method text, not the translated label, so the right chip stays
          // marked in any language.
          const on = digitalMethod === method;
          // The chips act as one radio group: a tap overwrites the single method in the store,
          // which unmarks the previous chip. Colour and weight show the choice to the eye, and
          // aria-checked carries the same fact to screen readers. The method doubles as the React
          // key, so entries in DIGITAL_METHODS must differ.
          return (
            <ButtonBase
              key={method}
              role="radio"
              aria-checked={on}
              onClick={() => set.setDigitalMethod(method)}
              sx={{
                flexShrink: 0,
                gap: 0.75,
                px: 1.5,
                py: 0.9,
                borderRadius: 5,
                fontSize: 13,
                fontWeight: on ? 700 : 500,
                bgcolor: on ? ACCENT : card,
                color: on ? '#fff' : isDark ? '#E2E8F0' : '#334155',
                border: `1px solid ${on ? ACCENT : line}`,
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
              {t(method)}
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        size="small"
        value={reference}
        onChange={(e) => set.setReference(e.target.value)}
        placeholder={t('Reference / Transaction ID / Slip # (Optional)')}
        slotProps={{
          htmlInput: { 'aria-label': t('Reference') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocalOfferOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {selectedBank && (
        <Box
          data-testid="bank-summary"
          sx={{
            borderRadius: 2,
            p: 1.5,
            bgcolor: isDark ? '#0F2A20' : '#ECFDF5',
            border: `1px solid ${isDark ? '#166534' : '#A7F3D0'}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontWeight: 700, color: isDark ? '#BBF7D0' : '#047857' }}
            >{`${t('Receiving via')} ${selectedBank.bankName}`}</Typography>
            <Typography
              sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: 1, bgcolor: GREEN, color: '#fff' }}
            >
              {digitalMethod}
            </Typography>
          </Box>
          <Typography
            sx={{ fontSize: 13, color: muted, mt: 0.5 }}
          >{`${t('Account:')} ${selectedBank.accountTitle} • ${selectedBank.accountNumber}`}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 0.5 }}>
            {`${t('Current:')} ${symbol} ${fixed2(balanceOf(selectedBank))}  ➔  ${t('After Deposit:')} ${symbol} ${fixed2(balanceOf(selectedBank) + grandTotal)}`}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={bankSearch}
          onChange={(e) => set.setBankSearch(e.target.value)}
          placeholder={t('Search bank by name or account...')}
          slotProps={{
            htmlInput: { 'aria-label': t('Search banks') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          onClick={addBank}
          sx={{ flexShrink: 0, bgcolor: GREEN, fontWeight: 700, '&:hover': { bgcolor: '#059669' } }}
        >
          {t('+ Add Bank')}
        </Button>
      </Box>
      <Divider />
      {shown.length === 0 ? (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 3 }}
        >
          <AccountBalanceRounded sx={{ fontSize: 56, color: muted }} />
          <Typography sx={{ fontWeight: 700 }}>
            {banks.length === 0 ? t('No bank accounts found') : t('No matching banks found')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: muted }}>
            {banks.length === 0
              ? t('Add a bank or wallet account to receive customer payments')
              : t('Try searching for another bank name or add it now:')}
          </Typography>
          <Button
            variant="contained"
            onClick={addBank}
            sx={{ bgcolor: GREEN, fontWeight: 700, '&:hover': { bgcolor: '#059669' } }}
          >
            {t('Add "{name}" Account').replace('{name}', bankSearch === '' ? t('New Bank') : bankSearch)}
          </Button>
        </Box>
      ) : (
        <Box role="list" aria-label={t('Bank accounts')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {shown.map((bank) => {
            // Matches by id rather than by object, so the mark survives a reload of the list that
            // brings new objects for the same accounts. The null test comes first because nothing
            // is selected until an account is tapped or added.
            const on = selectedBank !== null && selectedBank.id === bank.id;
            // An account without an id gets a key built from its bank name and number, such as
            // JazzCash:0300. A tap stores the whole account object, from which the summary card
            // takes its name, title and number, and replaces any earlier selection. The row's
            // balance is read afresh on each render through the same reader as the card, so the
            // two agree.
            return (
              <ButtonBase
                key={bank.id ?? `${bank.bankName}:${bank.accountNumber}`}
                role="listitem"
                aria-current={on}
                onClick={() => set.setSelectedBank(bank)}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: 1.25,
                  p: 1.25,
                  borderRadius: 2,
                  bgcolor: on ? (isDark ? '#25244A' : '#EEF0FF') : card,
                  border: on ? `2px solid ${ACCENT}` : `1px solid ${line}`,
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                    bgcolor: on ? ACCENT : isDark ? '#2A2A3A' : '#EEF2FF',
                    color: on ? '#fff' : ACCENT,
                  }}
                >
                  <AccountBalanceRounded fontSize="small" />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {bank.bankName}
                  </Typography>
                  <Typography
                    noWrap
                    sx={{ fontSize: 12.5, color: muted }}
                  >{`${bank.accountTitle} • ${bank.accountNumber}`}</Typography>
                  <Typography
                    component="span"
                    sx={{
                      display: 'inline-block',
                      mt: 0.25,
                      fontSize: 10.5,
                      fontWeight: 700,
                      px: 0.75,
                      py: 0.1,
                      borderRadius: 1,
                      bgcolor: isDark ? '#0F2A20' : '#ECFDF5',
                      color: isDark ? '#86EFAC' : '#047857',
                    }}
                  >
                    {t('Incoming Deposit Account')}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  <Typography
                    sx={{ fontWeight: 700, fontSize: 14 }}
                  >{`${symbol} ${fixed2(balanceOf(bank))}`}</Typography>
                  <Typography sx={{ fontSize: 11, color: muted }}>{t('Balance')}</Typography>
                </Box>
                {on && <CheckCircleRounded sx={{ color: ACCENT }} aria-label={t('Selected')} />}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
