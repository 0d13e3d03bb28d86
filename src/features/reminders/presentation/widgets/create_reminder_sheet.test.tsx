// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { ReminderNotifier } from '../providers/reminder_provider';
import type { ReminderStore } from '../../data/reminder_records';
import { CreateReminderSheet } from './create_reminder_sheet';
import { reminderPalette } from './reminder_palette';

/**
 * Local time with month index 2, so 5 March 2026 at 14:30. One day on gives the 06 Mar 2026 that
 * the first test expects on the due button and in the stored row.
 */
const NOW = new Date(2026, 2, 5, 14, 30);
/**
 * Filled by the store's insertLocal. It is emptied in place before each test because the store
 * holds on to this same array.
 */
const inserted: Row[] = [];
/**
 * Read through a closure whenever the notifier asks, so a test can set it before saving and needs
 * no other store or notifier setup.
 */
let canAdd = true;

const store: ReminderStore = {
  insertLocal: async (_t, _id, row) => void inserted.push(row),
  updateLocal: async () => undefined,
  getAll: async () => [],
  bulkUpsertFromRemote: async () => ({ notStored: [] }),
};

function holder(): ReminderNotifier {
  return new ReminderNotifier({
    store: () => store,
    activeBusinessId: async () => 'b1',
    isOnline: () => false,
    canAdd: () => canAdd,
    canEdit: () => true,
    now: () => NOW,
  });
}

beforeEach(() => {
  inserted.length = 0;
  canAdd = true;
  // Only Date is replaced. Real timers keep running, so the polling of waitFor and the drawer's
  // exit transition still advance.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes the rendered sheet out of the document, so that label and role queries in the next test
  // do not meet two sheets.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the create sheet', () => {
  it('saves what was typed, trimmed, and closes', async () => {
    const h = holder();
    const exited = vi.fn();
    render(<CreateReminderSheet holder={h} palette={reminderPalette(false)} onExited={exited} />);
    expect(screen.getByRole('button', { name: 'Due: 06 Mar 2026' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' 0300-1234567 ' } });
    // The comma is a thousands separator: the text must arrive in the row as the number 1250.5.
    fireEvent.change(screen.getByLabelText('Amount (optional)'), { target: { value: '1,250.5' } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'BOTH' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Reminder' }));
    await waitFor(() => expect(inserted).toHaveLength(1));
    expect(inserted[0]).toMatchObject({
      phone_number: '0300-1234567',
      amount: 1250.5,
      message: null,
      channel: 'both',
      due_date: '2026-03-06',
    });
    // Closing runs an exit transition first, so the dialog leaves the document some time after the
    // row is stored.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Reminder' })).toBeNull());
  });

  it('saves a reminder with every field empty, and an amount that is no number as none', async () => {
    const h = holder();
    render(<CreateReminderSheet holder={h} palette={reminderPalette(true)} onExited={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Amount (optional)'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Reminder' }));
    await waitFor(() => expect(inserted).toHaveLength(1));
    expect(inserted[0]).toMatchObject({
      phone_number: null,
      amount: null,
      message: null,
      channel: 'whatsapp',
      status: 'pending',
    });
  });

  it('stays open with what was typed and says why when the reminder is refused', async () => {
    // Refuses the create inside the notifier. The sheet itself does not check the permission and
    // learns of it from the result.
    canAdd = false;
    const h = holder();
    render(<CreateReminderSheet holder={h} palette={reminderPalette(false)} onExited={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0300 1234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Reminder' }));
    expect(await screen.findByText('Permission denied: This device does not have Add permission.')).toBeTruthy();
    // The inner space is still there: the field keeps the raw text, since trimming is applied to
    // the saved values only.
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('0300 1234567');
    expect(screen.getByRole('dialog', { name: 'Add Reminder' })).toBeTruthy();
    expect(inserted).toEqual([]);
  });
});
