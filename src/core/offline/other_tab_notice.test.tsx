// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { TEMPORARY_STORE_TEXT, TemporaryStoreNotice } from './other_tab_notice';
import { temporaryStore } from './storage_state';

// The store is shared module state, so after unmounting it is put back to false for whatever test
// runs next.
afterEach(() => {
  cleanup();
  temporaryStore.setState(false, true);
});

it('warns for as long as the data lives only in memory', () => {
  render(<TemporaryStoreNotice />);
  expect(screen.queryByRole('alert')).toBeNull();
  // Setting the store inside act flushes the re-render, so the next query sees the changed notice.
  act(() => temporaryStore.setState(true, true));
  expect(screen.getByRole('alert').textContent).toBe(TEMPORARY_STORE_TEXT);
  act(() => temporaryStore.setState(false, true));
  expect(screen.queryByRole('alert')).toBeNull();
});
