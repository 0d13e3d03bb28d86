import { afterEach, describe, expect, it, vi } from 'vitest';
import { transactionDetailInputs } from '../core/routing/navigation_inputs';
import { AppResetService } from '../core/services/app_reset_service';
import { installPlatform } from '../core/platform/platform';
import { InstallmentStorage } from '../features/installments/data/installment_storage';
import { registerAppDataLists } from './app_data_lists';
import { wireRouteModels } from './route_model_wiring';

afterEach(() => {
  AppResetService.unregisterAll();
  vi.restoreAllMocks();
});

const open = (extra?: unknown) =>
  transactionDetailInputs(true)({ location: '/transaction-detail', params: {}, query: new URLSearchParams(), extra });

describe('the app-data reset and the remembered detail extra', () => {
  it('a rebuild without an extra shows the last entry until a business switch, then the dashboard', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    wireRouteModels();
    registerAppDataLists();
    const shown = open({ transaction: { id: 't1', business_id: 'b1', amount: 40, transaction_date: '2024-03-05T10:00:00' }, partyName: 'Ali' });
    expect(shown.screen).toBe('TransactionDetailScreen');
    expect(open().inputs).toEqual(shown.inputs);
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect(open().screen).toBe('DashboardScreen');
  });
});

describe('the app-data reset and the installment store', () => {
  it('a business switch forgets the cached plans and payments', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const store = installPlatform().keyValues;
    registerAppDataLists();
    await InstallmentStorage.recordPayment('b1', { id: 'first' });
    await store.set('zozevez_inst_payments_v2_b1', '[{"id":"from another session"}]');
    expect((await InstallmentStorage.loadPayments('b1'))[0]).toEqual({ id: 'first' });
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect((await InstallmentStorage.loadPayments('b1'))[0]).toEqual({ id: 'from another session' });
  });
});
