/*
 * Stands in for the app's navigator by adding each go, push and pop to one live list, handed back
 * beside the navigator for the test to read.
 */
import type { AppNavigator } from '../core/routing/app_navigator';

export interface RecordedMove {
  readonly kind: 'go' | 'push' | 'pop';
  readonly location?: string;
  readonly extra?: unknown;
  readonly result?: unknown;
}

/** A navigator for screen tests: it moves nowhere and keeps each call; a push settles with `pushResult()`. */
export function recordingNavigator(options: { pushResult?: () => unknown; canPop?: boolean } = {}) {
  const moves: RecordedMove[] = [];
  const navigator: AppNavigator = {
    location: '/',
    go: (location, extra) => moves.push({ kind: 'go', location, extra }),
    push: <T>(location: string, extra?: unknown) => {
      moves.push({ kind: 'push', location, extra });
      // `pushResult` is called at each push, after the move is noted; without it the push resolves
      // to undefined.
      return Promise.resolve(options.pushResult?.() as T | undefined);
    },
    pop: (result) => moves.push({ kind: 'pop', result }),
    canPop: () => options.canPop ?? true,
    dispose: () => undefined,
  };
  return { navigator, moves };
}
