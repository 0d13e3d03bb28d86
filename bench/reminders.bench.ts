import { localDateText, localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import { ReminderModel } from '../src/features/reminders/domain/models/reminder_model';
import { reminderCards } from '../src/features/reminders/domain/reminder_texts';
import { median, medianTime, reportRatio } from './bench_figures';

const REMINDERS = 5_000;
const GOAL_MS = 20;
/** Bare passes over the list in one yardstick run: one alone is too short to time steadily. */
const BARE_PASSES = 2;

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
  // The yardstick: one bare line per reminder from its name, status and amount, nothing worked out; timed after
  // each build of the cards, so both see the same load on the machine.
  let chars = 0;
  const bareLines = () => {
    for (let pass = 0; pass < BARE_PASSES; pass++)
      for (const r of list)
        chars += `${r.entityName ?? r.entityType} ${r.status} Rs. ${(r.amount ?? 0).toFixed(2)}`.length;
  };
  bareLines();
  const times: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    reminderCards(list, 'Rs.', new Date());
    times.push(performance.now() - t);
    bares.push(medianTime(bareLines, 1));
  }
  reportRatio({
    measure: `reminder cards of ${REMINDERS} reminders, worst of ${times.length}`,
    figure: Math.max(...times),
    unit: 'ms',
    yardstick: `a bare line for each of the ${REMINDERS} reminders, ${BARE_PASSES} passes`,
    yardstickFigure: median(bares),
    set: { goal: GOAL_MS, yardstick: 2.3 },
    note: `median ${median(times).toFixed(2)} ms`,
    holds: { ok: chars > 0, otherwise: 'the bare lines wrote nothing' },
  });
}
