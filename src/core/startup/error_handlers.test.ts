// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorHandlers, reportFrameworkError } from './error_handlers';

// Gives each test an unspied console, so the printed calls it counts are its own.
afterEach(() => vi.restoreAllMocks());

describe('error handlers', () => {
  it('print an uncaught error or rejection with its stack and mark it handled', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    installErrorHandlers(window);
    const failure = new Error('sync timer broke');
    // Must be cancelable, otherwise preventDefault() has no effect and `defaultPrevented` stays
    // false.
    const event = new ErrorEvent('error', { error: failure, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(printed).toHaveBeenCalledWith(
      expect.stringMatching(/^Caught Platform error: Error: sync timer broke\n.*sync timer broke/s),
    );

    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // The plain Event has no reason of its own, so it is defined by hand. A string carries no
    // stack, which is why the expected text ends right after the line break.
    Object.defineProperty(rejection, 'reason', { value: 'no network' });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    expect(printed).toHaveBeenLastCalledWith('Caught Platform error: no network\n');
  });

  it('reports a failed view once, however many boundaries see it', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('bad input');
    // The same object both times, since repeats are recognised by identity. One report prints two
    // console calls, so only those starting with the marked text are counted.
    reportFrameworkError(failure);
    reportFrameworkError(failure);
    expect(printed.mock.calls.filter((c) => c[0] === 'Caught Framework error: ')).toHaveLength(1);
  });
});
