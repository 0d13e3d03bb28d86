// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { resetProviders } from '../../../../core/providers/registry';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { suppliersProvider } from '../providers/supplier_provider';
import SupplierListScreen from './supplier_list_screen';

// Unmounts the rendered screen and gives `console.warn` back, so neither carries over into another
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Makes the read fail for real by renaming the table, then renames it back so that Retry can
// succeed.
it('shows a failed read of the suppliers with "Retry", which reads them again', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const env = await freshLedger();
  await env.suppliers.addSupplier({ name: 'Zed Traders', phone: '' });
  await env.db.execute('ALTER TABLE suppliers RENAME TO suppliers_away');
  // The supplier is saved before this reset, and the provider is made anew while the table is
  // away. Waiting for `initialLoad` lets the failure settle before the screen is drawn.
  resetProviders();
  await suppliersProvider.read().initialLoad;

  render(<SupplierListScreen />);
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toMatch(/Suppliers could not be read.*no such table: suppliers/);
  expect(screen.queryByText('No suppliers added yet.')).toBeNull();

  await env.db.execute('ALTER TABLE suppliers_away RENAME TO suppliers');
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  // The provider was rebuilt without the table, so this name can only have come from the second
  // read.
  expect(suppliersProvider.read().suppliers.map((s) => s.name)).toEqual(['Zed Traders']);
});
