// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { newJournalRow } from '../../domain/services/voucher_entry_form';
import { VoucherAttachmentPreview } from './voucher_attachment_preview';
import { VoucherDrCrTable } from './voucher_dr_cr_table';
import { VoucherHeaderWidget } from './voucher_header_widget';
import { VoucherSummaryCard } from './voucher_summary_card';

// The blob address functions are filled in only where the test DOM lacks them; existing ones stay
// in place.
beforeEach(() => {
  installPlatform();
  globalThis.URL.createObjectURL ??= () => 'blob:test';
  globalThis.URL.revokeObjectURL ??= () => undefined;
});
afterEach(cleanup);

/**
 * Zero amounts and handlers that do nothing, spread into each summary card so that a test names
 * only the props it is about.
 */
const summary = {
  subtotal: 0,
  discount: 0,
  tax: 0,
  total: 0,
  paidAmount: 0,
  remainingBalance: 0,
  onPaidAmountChanged: () => undefined,
  onAttach: () => undefined,
  attachmentPath: null,
  onRemoveAttachment: () => undefined,
};

describe('voucher form widgets', () => {
  // Covers the texts shown for empty input and the plain date. The date is written day first, so 5
  // March 2026 must read 05/03/2026; a swapped order would give 03/05/2026.
  it('the header names an empty number and business, and its date does nothing without an action', () => {
    render(
      <VoucherHeaderWidget
        businessName=""
        voucherType={VoucherType.purchase}
        voucherNumber=""
        voucherDate={LocalDateTime.parse('2026-03-05T10:00:00.000')}
        status="Approved"
      />,
    );
    expect(screen.getByTestId('voucher-number').textContent).toBe('AUTO-NUMBER');
    expect(screen.getByTestId('voucher-business').textContent).toBe('Smart Accounting');
    expect(screen.getByTestId('voucher-status').textContent).toBe('APPROVED');
    expect(screen.getByTestId('voucher-date').textContent).toBe('05/03/2026');
    expect(screen.getByText('PurchV')).toBeTruthy();
    // The same test id is used with and without an action, so the tag name is what tells the two
    // forms apart.
    expect(screen.getByTestId('voucher-date').tagName).not.toBe('BUTTON');
  });

  // The first half checks that a zero journal leaves out the subtotal line yet still prints its
  // total and the words for zero.
  it('the summary of a zero journal shows the total and words only; a sale with blanks shows the attach button', () => {
    const { rerender } = render(<VoucherSummaryCard {...summary} voucherType={VoucherType.journal} />);
    expect(screen.queryByTestId('summary-subtotal')).toBeNull();
    expect(screen.getByTestId('summary-total').textContent).toBe('PKR 0.00');
    expect(screen.getByTestId('words-english').textContent).toBe('Rupees Zero Only');
    expect(screen.getByTestId('words-urdu').textContent).toMatch(/صفر/);
    const paid = vi.fn();
    // The amounts fit together: 200 less 20 plus 9 is 189, all of it still unpaid. The path of
    // three spaces must count as no attachment, which is why the attach button is expected at the
    // end.
    rerender(
      <VoucherSummaryCard
        {...summary}
        subtotal={200}
        discount={20}
        tax={9}
        total={189}
        remainingBalance={189}
        voucherType={VoucherType.sales}
        attachmentPath="   "
        onPaidAmountChanged={paid}
      />,
    );
    expect(screen.getByTestId('summary-discount').textContent).toContain('- PKR 20.00');
    expect(screen.getByTestId('summary-tax').textContent).toContain('+ PKR 9.00');
    // Text that is not wholly a number reports 0; it is not cut down to the leading 5.
    fireEvent.change(screen.getByTestId('paid-amount'), { target: { value: '5x' } });
    expect(paid).toHaveBeenLastCalledWith(0);
    expect(screen.getByRole('button', { name: 'Attach Bill / Receipt Photo' })).toBeTruthy();
  });

  // Three different ways to fail, all expected to end in the same fallback.
  it.each([
    ['broken inline data', 'data:image/png;base64,%%%not-base64'],
    ['a missing local file', 'zv_media_files/receipts/gone.jpg'],
    ['a path outside the media folder', '/etc/passwd'],
  ])('%s shows the fallback, also in the viewer', async (_n, reference) => {
    // Watches the real method without replacing it, so the reads still take their normal course.
    const read = vi.spyOn(platform().mediaFolder, 'read');
    render(<VoucherAttachmentPreview imageReference={reference} editable={false} onRemove={() => undefined} />);
    // One fallback at first, from the card alone. After the tap there are two, because the viewer
    // resolves the reference again for itself.
    await waitFor(() => expect(screen.getAllByTestId('attachment-fallback')).toHaveLength(1));
    // A remove handler is passed on purpose: with editable false the button must stay away even
    // so.
    expect(screen.queryByRole('button', { name: 'Remove Photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to View / Zoom' }));
    await waitFor(() => expect(screen.getAllByTestId('attachment-fallback')).toHaveLength(2));
    // If the folder is read at all, it must be with the reference unchanged. With no reads the
    // check passes too, as every is true for an empty list.
    expect(read.mock.calls.every(([p]) => p === reference)).toBe(true);
  });

  // Both sides add up to zero here and so are equal, yet the state must be neutral.
  it('a journal of rows with no amounts yet asks for amounts, not balanced', () => {
    render(
      <VoucherDrCrTable
        entries={[newJournalRow('r1'), newJournalRow('r2')]}
        onChanged={vi.fn()}
        accountSuggestions={[]}
      />,
    );
    expect(screen.getByTestId('balance-bar').dataset.state).toBe('neutral');
    expect(screen.getByTestId('balance-bar').textContent).toContain('Enter matching debit & credit amounts.');
  });

  // The row starts with debit 100. Typing 50 as credit must give one call whose single row holds
  // debit 0 and credit 50.
  it('the journal table hands back one new list per edit and clears the other column', () => {
    const changed = vi.fn();
    const row = newJournalRow('r1').copyWith({ debit: 100 });
    render(<VoucherDrCrTable entries={[row]} onChanged={changed} accountSuggestions={[]} />);
    fireEvent.change(screen.getByTestId('credit'), { target: { value: '50' } });
    expect(changed).toHaveBeenCalledTimes(1);
    const [next] = changed.mock.calls[0] as [{ debit: number; credit: number }[]];
    expect(next.map((e) => [e.debit, e.credit])).toEqual([[0, 50]]);
    // The mock never passes the new list back, so the table still shows debit 100 against credit
    // 0. This proves that it keeps no state of its own.
    expect(screen.getByTestId('balance-bar').dataset.state).toBe('unbalanced');
  });
});

describe('the total in words follows the interface language', () => {
  // Drops the chosen language after each case so that it cannot leak into the next one.
  afterEach(() => resetProviders());

  // Each case gives the language code, the test id of the line to read, its expected text, and
  // whether a separate Urdu line is checked as well. For ur that line is already the one being
  // compared.
  it.each([
    ['en', 'words-english', 'Rupees One Thousand Two Hundred Fifty Only', true],
    ['ur_roman', 'words-roman', 'Ek Hazaar Do Sau Pachaas Rupay', true],
    ['ur', 'words-urdu', 'ایک ہزار دو سو پچاس روپے فقط', false],
  ])('in %s the first line reads its own words', async (code, firstId, first, urduBeneath) => {
    installPlatform();
    resetProviders();
    // The switch is awaited inside act so that its state updates are done before the card is
    // rendered.
    await act(() => localeProvider.read().setLocale(code));
    render(<VoucherSummaryCard {...summary} total={1250} voucherType={VoucherType.receipt} />);
    expect(screen.getByTestId(firstId).textContent).toBe(first);
    expect(screen.queryByTestId('words-english') !== null).toBe(code === 'en');
    // Exactly one Urdu line in each language: beneath the others, or as the main line in Urdu
    // itself, but never twice.
    expect(screen.getAllByTestId('words-urdu')).toHaveLength(1);
    if (urduBeneath) expect(screen.getByTestId('words-urdu').textContent).toBe('ایک ہزار دو سو پچاس روپے فقط');
    // The language can change while the card is open.
    await act(() => localeProvider.read().setLocale('en'));
    // Nothing is rendered again by the test here, so the English words appear only if the open
    // card itself reacts to the language change.
    expect(screen.getByTestId('words-english').textContent).toBe('Rupees One Thousand Two Hundred Fifty Only');
  });
});
