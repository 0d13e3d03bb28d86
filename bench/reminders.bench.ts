import { localDateText, localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import { ReminderModel } from '../src/features/reminders/domain/models/reminder_model';
import { reminderCards } from '../src/features/reminders/domain/reminder_texts';
import { median, verdict } from './bench_figures';

const REMINDERS = 5_000;
const GOAL_MS = 20;

/** The reminders screen's 5,000 cards (titles, badges, days, amounts, icon and colour) built from the list. */
export default async function run(): Promise<void> {
  const now = new Date();
  const day = 86_400_000;
  const statuses = ['pending', 'sent', 'completed'];
  const list = Array.from({ length: REMINDERS }, (_, i) =>
    ReminderModel.fromJson({
      id: newUuid(),
      business_id: 'b',
      entity_type: i % 9 === 0 ? 'supplier' : 'customer',
      entity_id: 'general',
      entity_name: i % 4 === 0 ? null : 'Customer',
      due_date: localDateText(new Date(now.getTime() + (i - REMINDERS / 2) * day)),
      message: i % 3 === 0 ? `Kal tak ada karein ${i}` : null,
      amount: i % 5 === 0 ? null : 100 + i * 12.35,
      channel: 'whatsapp',
      status: statuses[i % 3],
      phone_number: '0300-1234567',
      created_at: localIsoText(now),
    }),
  );
  for (let i = 0; i < 5; i++) reminderCards(list, 'Rs.', now);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    reminderCards(list, 'Rs.', new Date());
    times.push(performance.now() - t);
  }
  const mid = median(times);
  const worst = Math.max(...times);
  console.log(
    `reminder cards of ${REMINDERS} reminders: median ${mid.toFixed(2)} ms, worst ${worst.toFixed(2)} ms ` +
      `(goal ≤ ${GOAL_MS} ms) ${verdict(worst <= GOAL_MS)}`,
  );
}
