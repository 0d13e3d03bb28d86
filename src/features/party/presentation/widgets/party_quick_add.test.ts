/*
 * Tests checkQuickAdd and runQuickAdd against fake holders that record their calls. The quickAdd
 * helper runs the two functions in the order the dialog code needs, check first and write second,
 * and returns the recorded calls so that a test can prove nothing was written after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { PickerTab } from '../../domain/party_picker';
import { checkQuickAdd, runQuickAdd, type QuickAddFields, type QuickAddHolders } from './party_quick_add';

/**
 * Builds three fakes that share one call log and give the same answer. Each add sets its own
 * holder's lastError during the call, so a message reaches the result only if runQuickAdd reads
 * that field after the add.
 */
function holders(answer: boolean, lastError: string | null = null) {
  const calls: [string, unknown][] = [];
  const h: QuickAddHolders = {
    customers: {
      lastError: null,
      // The comma expression runs left to right: log the call, set the error, then resolve to the
      // answer.
      addCustomer: async (a) => (calls.push(['customer', a]), (h.customers.lastError = lastError), answer),
    },
    suppliers: {
      lastError: null,
      addSupplier: async (a) => (calls.push(['supplier', a]), (h.suppliers.lastError = lastError), answer),
    },
    banks: {
      lastError: null,
      addBank: async (a) => (calls.push(['bank', a]), (h.banks.lastError = lastError), answer),
    },
  };
  return { h, calls };
}

async function quickAdd(tab: PickerTab, f: QuickAddFields, answer = true, lastError: string | null = null) {
  const { h, calls } = holders(answer, lastError);
  const checked = checkQuickAdd(tab, f);
  // A refused check returns without a result key, which is why the refusal tests can compare the
  // whole object with just checked and calls.
  if (!checked.ok) return { checked, calls };
  // The fixed id generator makes the expected arguments and results predictable.
  return { checked, calls, result: await runQuickAdd(tab, f, checked, h, () => 'new-id') };
}

describe('quick-add', () => {
  it.each<[PickerTab, string]>([
    ['customer', 'Customer name is required'],
    ['supplier', 'Supplier name is required'],
    ['bank', 'Bank name is required'],
  ])('an empty %s name is refused before any call', async (tab, message) => {
    // Three spaces trim to an empty name, so the valid balance of 5 makes no difference.
    expect(await quickAdd(tab, { name: '   ', openingBalance: '5' })).toEqual({
      checked: { ok: false, message },
      calls: [],
    });
  });

  // The rows cover trimming and defaults: '1,200' becomes 1200, a missing or empty balance becomes
  // 0, a missing phone becomes an empty string, and a blank cnic is left out.
  it.each<[PickerTab, QuickAddFields, unknown]>([
    [
      'customer',
      { name: ' Asad ', phone: ' 0300 ', cnic: ' ', openingBalance: '1,200' },
      { name: 'Asad', phone: '0300', id: 'new-id', openingBalance: 1200 },
    ],
    [
      'customer',
      { name: 'Asad', cnic: ' 35202-1234567-1 ' },
      { name: 'Asad', phone: '', id: 'new-id', cnic: '35202-1234567-1', openingBalance: 0 },
    ],
    [
      'supplier',
      { name: 'Fazal', phone: '042', openingBalance: '' },
      { name: 'Fazal', phone: '042', id: 'new-id', openingBalance: 0 },
    ],
    [
      'bank',
      { name: ' Jazz Cash Wallet ', accountTitle: ' Shop ', accountNumber: ' 0300 ' },
      {
        accountNumber: '0300',
        accountTitle: 'Shop',
        bankCode: 'JAZZ_CASH_WALLET',
        bankName: 'Jazz Cash Wallet',
        id: 'new-id',
      },
    ],
  ])('%s %j goes to its holder', async (tab, f, args) => {
    const r = await quickAdd(tab, f);
    expect(r.calls).toEqual([[tab, args]]);
    expect(r.result).toEqual({ added: true, name: f.name.trim(), id: 'new-id' });
  });

  it('an opening balance typed as letters is refused and nothing is saved', async () => {
    expect(await quickAdd('customer', { name: 'Asad', openingBalance: 'abc' })).toEqual({
      checked: { ok: false, message: 'Enter a valid amount' },
      calls: [],
    });
    // A negative amount is refused at the same step as letters, so the supplier fake records no
    // call.
    expect((await quickAdd('supplier', { name: 'F', openingBalance: '-5' })).calls).toEqual([]);
  });

  // Both null and an empty lastError lead to the general message for the tab, while a text from
  // the holder is passed on unchanged.
  it.each<[PickerTab, string | null, string]>([
    ['customer', null, 'Failed to add customer'],
    ['supplier', '', 'Failed to add supplier'],
    [
      'bank',
      'Permission denied: This device does not have Add permission.',
      'Permission denied: This device does not have Add permission.',
    ],
  ])('a refused %s add says why', async (tab, lastError, message) => {
    expect((await quickAdd(tab, { name: 'X' }, false, lastError)).result).toEqual({ added: false, message });
  });
});
