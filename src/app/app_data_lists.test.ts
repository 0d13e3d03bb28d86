import { afterEach, describe, expect, it, vi } from 'vitest';
import { transactionDetailInputs } from '../core/routing/navigation_inputs';
import { AppResetService } from '../core/services/app_reset_service';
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
