// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ReadErrorsBanner } from './read_error_view';

afterEach(cleanup);

// Three sources, one fine and two failed, show that the banner takes its reason from the first
// failure in list order.
it('a screen of several lists tells the first failed read, and Retry reads again only the lists that failed', () => {
  const fine = vi.fn();
  const failedA = vi.fn();
  // This retry rejects on purpose: the banner must swallow the rejection, since Vitest fails a run
  // on unhandled ones.
  const failedB = vi.fn(() => Promise.reject(new Error('still broken')));
  const { rerender } = render(
    <ReadErrorsBanner
      title="Could not read the cash book"
      sources={[
        { error: null, retry: fine },
        { error: new Error('no such table: cash_entries'), retry: failedA },
        { error: new Error('disk I/O error'), retry: failedB },
      ]}
    />,
  );
  expect(screen.getByRole('alert').textContent).toContain('Could not read the cash book');
  expect(screen.getByRole('alert').textContent).toContain('no such table: cash_entries');
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  // The counts follow the order of the sources, so the list that had been read is not read again.
  expect([fine.mock.calls.length, failedA.mock.calls.length, failedB.mock.calls.length]).toEqual([0, 1, 1]);
  // With no failed source left, the banner renders nothing.
  rerender(<ReadErrorsBanner title="Could not read the cash book" sources={[{ error: null, retry: fine }]} />);
  expect(screen.queryByRole('alert')).toBeNull();
});
