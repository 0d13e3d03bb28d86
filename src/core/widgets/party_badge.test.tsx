// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkedPartyInfo } from '../accounting/party_link_helper';
import { buildBadge } from './party_badge';

afterEach(cleanup);

describe('party chip', () => {
  it('names the party and reacts to a tap only when asked to', () => {
    const onTap = vi.fn();
    render(buildBadge(new LinkedPartyInfo('bank', 'b1', 'Meezan Bank'), true, 11, onTap));
    fireEvent.click(screen.getByRole('button', { name: 'Bank: Meezan Bank' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first chip, so the search for a button below can't find the one left from it.
    cleanup();
    render(buildBadge(LinkedPartyInfo.cashBook, false));
    // With no tap handler the chip is a plain SPAN that keeps its label but has no button role.
    expect(screen.getByLabelText('Cash Book: Cash Book').tagName).toBe('SPAN');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
