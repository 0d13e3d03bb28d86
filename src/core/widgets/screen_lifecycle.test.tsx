// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './screen_lifecycle';

// Strict mode mounts, cleans up and mounts again, so the cleanup has already set the ref to false
// once. The hook's effect has to set it back to true, or the check before unmount would fail.
describe('useMounted', () => {
  it('stays true while on screen, also through the strict double mount, and turns false once gone', () => {
    const seen: { readonly current: boolean }[] = [];
    function Probe() {
      seen.push(useMounted());
      return null;
    }
    const { rerender, unmount } = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    const mounted = seen[seen.length - 1]!;
    // A single ref object for all renders means a callback kept from an early render still sees
    // the later change to false.
    expect(seen.every((m) => m === mounted)).toBe(true);
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
