import { CurrencyInfo } from '../constants/currencies';
import { platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage';
import { defineProvider } from './registry';
import { StateNotifier } from './state_notifier';
import { useNotifierState } from './use_provider';

export { CurrencyInfo, kSupportedCurrencies } from '../constants/currencies';

/** Secure-storage key of the chosen currency's code. */
export const selectedCurrencyKey = 'selected_currency';

/** The device's currency: the Pakistani rupee until the stored choice has been read. */
export class CurrencyNotifier extends StateNotifier<CurrencyInfo> {
  /** Settles when the stored choice has been read (a failure is logged and keeps the rupee). */
  readonly loaded: Promise<void>;
  private chosenThisRun = false;

  constructor(private readonly storage: SecureStorage = platform().secureStorage) {
    super(CurrencyInfo.fromCode('PKR'));
    this.loaded = this._loadSaved().catch((err: unknown) => {
      console.error('Currency preference could not be read:', err);
    });
  }

  async _loadSaved(): Promise<void> {
    const stored = (await this.storage.read(selectedCurrencyKey)) ?? 'PKR';
    // A choice made while the read was in flight is newer than what was stored.
    if (this.chosenThisRun) return;
    const currency = CurrencyInfo.fromCode(stored);
    if (currency.code !== stored.toUpperCase())
      console.warn(`Stored currency ${JSON.stringify(stored.slice(0, 12))} is not in the list; using PKR`);
    this.setState(currency);
  }

  /** Takes effect at once; a failing write is raised to the caller and the new currency stays. */
  async setCurrency(currency: CurrencyInfo): Promise<void> {
    this.chosenThisRun = true;
    this.setState(currency);
    await this.storage.write(selectedCurrencyKey, currency.code);
  }
}

export const currencyProvider = defineProvider('currencyProvider', () => new CurrencyNotifier());

/** The active currency's symbol; the component re-renders when the currency changes. */
export function useCurrencySymbol(): string {
  return useNotifierState<CurrencyInfo, CurrencyNotifier>(currencyProvider).symbol;
}
