/*
 * Drives FbrSettingsNotifier against a backend whose promises never settle. The first load and
 * then a save must each end once REMOTE_WRITE_TIMEOUT_MS has passed, with the save still reporting
 * true and one row waiting in _sync_queue. The clock is stepped to just before the limit and then
 * past it, so giving up too early fails the test too.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { REMOTE_WRITE_TIMEOUT_MS } from '../../../../core/posting/remote_writes';
import { FbrSettingsNotifier } from './fbr_settings_provider';

afterEach(() => vi.useRealTimers());

it('tax settings: a backend that never answers is given up after 8 s; the save stands, stored and queued', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const never = () => new Promise<never>(() => undefined);
  const calls: string[] = [];
  const client = {
    from: () => ({
      select: () => ({ eq: () => ({ maybeSingle: () => (calls.push('read'), never()) }) }),
      upsert: () => (calls.push('save'), never()),
    }),
  };
  const env = await freshLedger();
  // Only these two timers are faked, and only after freshLedger has finished on the real ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const holder = new FbrSettingsNotifier({ isOnline: () => true, backend: () => client as never });
  let loaded = false;
  void holder.initialLoad.then(() => (loaded = true));
  // With a limit of 8000 ms this stops at 7900; the 200 ms step below then reaches 8100.
  await vi.advanceTimersByTimeAsync(REMOTE_WRITE_TIMEOUT_MS - 100);
  expect(calls).toEqual(['read']);
  expect(loaded).toBe(false);
  await vi.advanceTimersByTimeAsync(200);
  expect(loaded).toBe(true);

  const settings = AsyncValue.valueOf(holder.state)!;
  let saved: boolean | undefined;
  const saving = holder.saveSettings(settings.copyWith({ posId: '123456' })).then((ok) => (saved = ok));
  await vi.advanceTimersByTimeAsync(REMOTE_WRITE_TIMEOUT_MS - 100);
  expect(calls).toEqual(['read', 'save']);
  expect(saved).toBeUndefined();
  await vi.advanceTimersByTimeAsync(200);
  await saving;
  expect(saved).toBe(true);
  expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/timed out after 8000 ms/));
  const [queued] = await env.db.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM _sync_queue WHERE table_name = 'fbr_settings'",
  );
  expect(Number(queued!.n)).toBe(1);
});
