// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { installLedgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { ExpenseAccountNotifier } from '../providers/expense_account_notifier';
import { ExpenseEntryNotifier } from '../providers/expense_entry_notifier';
import { expenseEntriesProvider } from '../providers/expense_provider';
import { ExpenseAccountDetailScreen } from './expense_account_detail_screen';

// What a paired phone with fewer rights sees on an account's page, which a walk as the owner cannot show.

const account = new ExpenseAccountModel({
  id: 'a1',
  businessId: 'b1',
  name: 'Shop Rent',
  createdAt: new Date(2026, 0, 1),
});

/**
 * Tags each description as cash out, so the test's exact match on 'Generator' succeeds only if the
 * screen strips the tag.
 */
const entry = (id: string, expenseAccountId: string, amount: number, description: string) =>
  new ExpenseEntryModel({
    id,
    businessId: 'b1',
    expenseAccountId,
    amount,
    description: `${description} [Type:cash_out]`,
    expenseDate: new Date(2026, 2, 5, 10),
    createdAt: new Date(2026, 2, 5, 10),
  });

beforeEach(() => {
  resetProviders();
  // Has to come before the first read() below, or a notifier created there could run the real load
  // and replace the entries set by hand.
  for (const holder of [ExpenseEntryNotifier, ExpenseAccountNotifier])
    vi.spyOn(holder.prototype as unknown as { load(): Promise<void> }, 'load').mockResolvedValue(undefined);
  // The final true replaces the stored state whole instead of merging fields into the old one. The
  // second entry belongs to account a2 and must stay hidden.
  expenseEntriesProvider
    .read()
    .store.setState(AsyncValue.data([entry('e1', 'a1', 1250, 'Generator'), entry('e2', 'a2', 90, 'Taxi')]), true);
});

// Unmounts the page and restores rights and stubs, so that one case's page or permissions cannot
// leak into the next.
afterEach(() => {
  cleanup();
  resetLedgerSeams();
  vi.restoreAllMocks();
});

describe('ExpenseAccountDetailScreen by rights', () => {
  // Each row gives the three rights and the menu items they should leave.
  it.each([
    ['owner', true, true, true, ['Edit Entry', 'Delete Entry']],
    ['cashier (adds and edits)', true, true, false, ['Edit Entry']],
    ['viewer', false, false, false, []],
  ])('%s', (_who, canAdd, canEdit, canDelete, menu) => {
    // Must precede render, since the page asks canAdd while rendering.
    installLedgerSeams({ canAdd: () => canAdd, canEdit: () => canEdit, canDelete: () => canDelete });
    render(<ExpenseAccountDetailScreen account={account} onClose={() => undefined} />);
    // Only this account's entries, with the entry's own text (its tags stripped).
    expect(screen.getByText('Generator')).toBeTruthy();
    expect(screen.queryByText('Taxi')).toBeNull();
    // The pattern matches both entry buttons, so the count is two or none.
    expect(screen.queryAllByRole('button', { name: /CASH (OUT|IN)/ })).toHaveLength(canAdd ? 2 : 0);
    // The menu button shows for a viewer as well; the menu then opens with no items.
    fireEvent.click(screen.getByRole('button', { name: 'Entry menu' }));
    expect(screen.queryAllByRole('menuitem').map((m) => m.textContent)).toEqual(menu);
  });
});
