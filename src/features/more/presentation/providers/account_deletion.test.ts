/*
 * Runs deleteAccount against fake dependencies and checks how far each attempt gets. The fake
 * counts calls to the backend and to the wipe, so a test can show that an attempt which ended
 * early touched neither. The cases follow the order of the flow: the PIN checks, then the backend,
 * then the wipe.
 */
import { describe, expect, it } from 'vitest';
import { deleteAccount, NO_PIN_FOR_DELETION, type AccountDeletionDeps } from './account_deletion';
import { WRONG_PIN } from './app_lock_change';

/**
 * Without overrides the attempt succeeds: a PIN exists, '1234' is typed and accepted, and the
 * backend gives no reason against it. `pin` and `serverSays` change only an answer, so the
 * counting stays, while a whole function in `over` replaces the counting one.
 */
function deps(over: Partial<AccountDeletionDeps> & { pin?: string | null; serverSays?: string | null } = {}) {
  const calls = { server: 0, wipe: 0 };
  const d: AccountDeletionDeps = {
    hasPin: () => true,
    // Only undefined falls back to '1234'. A null must get through, as it stands for the dismissed
    // prompt.
    askPin: () => Promise.resolve(over.pin === undefined ? '1234' : over.pin),
    verifyPin: (pin) => Promise.resolve(pin === '1234'),
    pinError: () => null,
    deleteOnServer: () => {
      calls.server++;
      return Promise.resolve(over.serverSays ?? null);
    },
    wipeDevice: () => {
      calls.wipe++;
      return Promise.resolve(true);
    },
    ...over,
  };
  return { d, calls };
}

describe('deleteAccount', () => {
  it.each([
    ['no PIN on the account', { hasPin: () => false }, { kind: 'refused', message: NO_PIN_FOR_DELETION }],
    ['the PIN prompt dismissed', { pin: null }, { kind: 'cancelled' }],
    ['a wrong PIN', { pin: '9999' }, { kind: 'refused', message: WRONG_PIN }],
    [
      'a wrong PIN past the limit',
      { pin: '9999', pinError: () => 'Too many attempts.' },
      { kind: 'refused', message: 'Too many attempts.' },
    ],
  ] as const)('sends nothing and wipes nothing with %s', async (_, over, outcome) => {
    const { d, calls } = deps(over);
    expect(await deleteAccount(d)).toEqual(outcome);
    expect(calls).toEqual({ server: 0, wipe: 0 });
  });

  it.each([
    [
      'the backend refuses',
      { serverSays: "Only the owner's device can delete the account." },
      "Only the owner's device can delete the account.",
    ],
    ['the call throws', { deleteOnServer: () => Promise.reject(new Error('Failed to fetch')) }, 'Failed to fetch'],
  ] as const)('keeps the device as it was when %s', async (_, over, message) => {
    const { d, calls } = deps(over);
    expect(await deleteAccount(d)).toEqual({ kind: 'refused', message });
    // The server count is left out because the throwing deleteOnServer replaces the one that
    // counts.
    expect(calls.wipe).toBe(0);
  });

  it('wipes the device after the backend deleted the account, and says when the wipe failed', async () => {
    const ok = deps();
    expect(await deleteAccount(ok.d)).toEqual({ kind: 'deleted', wiped: true });
    expect(ok.calls).toEqual({ server: 1, wipe: 1 });
    // The account is already gone when the wipe throws, so the outcome stays 'deleted' and only
    // `wiped` turns false.
    const broken = deps({ wipeDevice: () => Promise.reject(new Error('disk full')) });
    expect(await deleteAccount(broken.d)).toEqual({ kind: 'deleted', wiped: false });
  });
});
