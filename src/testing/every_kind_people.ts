/*
 * Plays random user actions on simulated phones through the app's own holders, then compares the
 * backend and each phone with a record of what was done. `peopleOn` starts the holders on a phone,
 * `actPeople` performs one action and notes the outcome in `Standing` and `PeopleLog`, and
 * `settlePeople` followed by `peopleFindings` runs once the network has healed. Platform, caches
 * and staff parts are shared by the whole process, so one phone is in hand at a time and must be
 * started again before it is used after another. The two trace functions describe where given
 * plans or staff members ended up.
 */
import type { TestServer } from '../../server/test_support/test_server';
import { backendRows, type Owner, type Phone } from './test_devices';
import { sampleSlip } from './salary_slip_fixture';
import { aMovement, aPartner, aPartnership } from './partnership_test_support';
import { MemoryContextLock, SilentContextChannel } from '../core/platform/context_coordination';
import { installPlatform, createMemoryPlatform, type Platform } from '../core/platform/platform';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import type { Row } from '../core/utils/row_values';
import { localIsoText } from '../core/utils/date_text';
import { ledgerSeams } from '../core/posting/ledger_seams';
import { remoteWritesSettled } from '../core/posting/remote_writes';
import type { LedgerHolders } from './ledger_phones';
import {
  installInstallmentMirror,
  installmentMirror,
  PLANS_DOMAIN,
} from '../features/installments/data/installment_mirror';
import { InstallmentStorage } from '../features/installments/data/installment_storage';
import {
  installmentsProvider,
  type InstallmentNotifier,
} from '../features/installments/presentation/providers/installment_provider';
import { staffStorageSettled } from '../features/staff/data/staff_caches';
import { installStaffParts } from '../features/staff/data/staff_parts';
import { StaffStorage } from '../features/staff/data/staff_storage';
import { SalarySlipStorage } from '../features/staff/data/salary_slip_storage';
import { staffProvider, type StaffNotifier } from '../features/staff/presentation/providers/staff_provider';
import {
  staffPaymentsProvider,
  type StaffPaymentsNotifier,
} from '../features/staff/presentation/providers/staff_payments_provider';
import { PartnershipRepository } from '../features/partnership/data/repositories/partnership_repository';
import { ProfitCalculationModel } from '../features/partnership/domain/models/profit_calculation_model';
import { PayoutModel } from '../features/partnership/domain/models/payout_model';
import { capitalBalance } from '../features/partnership/domain/services/capital_balance';
import { NotificationStorageService } from '../features/notifications/data/notification_storage_service';

// Test support: the people and plans of the every-kind shop — installment plans and their collections,
// staff with attendance, payments and salary slips, a partnership's capital, distributions and payouts,
// and the inbox's read marks — written through the real holders of the phone in hand.

/** The kinds whose checks a run can leave out, one switch each (all on unless a test says otherwise). */
export const PEOPLE_KINDS = [
  'plans',
  'planFigures',
  'staff',
  'attendance',
  'staffPayments',
  'salarySlips',
  'partnerships',
  'inbox',
] as const;
/**
 * Derived from the list above, so a kind added there also becomes a required switch in the
 * `checks` that `peopleFindings` takes.
 */
export type PeopleKind = (typeof PEOPLE_KINDS)[number];

/** Per record, the last action the user made and whether it leaves the record standing. */
export interface Standing {
  /**
   * The key is the table name, a slash and the record's id, such as `installments/` plus a plan
   * id. Callers pass true after creating and false after deleting, and only once the action has
   * succeeded. The latest call for a key has to win, since the findings read one expectation per
   * record.
   */
  made(key: string, stands: boolean): void;
  readonly standing: ReadonlyMap<string, boolean>;
}

/** What each phone keeps outside its database across restarts: preferences, the key-value store, the inbox's. */
const devicePlatforms = new WeakMap<Phone, Platform>();

/**
 * Creates the phone's platform on first use and returns the same one from then on, which is what
 * lets preferences and key values outlive a restart. The map goes by the `Phone` object itself, so
 * a new object for the same device would begin with empty stores.
 */
export function platformOf(p: Phone): Platform {
  let kept = devicePlatforms.get(p);
  if (!kept) devicePlatforms.set(p, (kept = createMemoryPlatform()));
  return kept;
}

export interface PeopleApp {
  db: Phone['db'];
  customers: LedgerHolders['customers'];
  plans: InstallmentNotifier;
  staff: StaffNotifier;
  payments: StaffPaymentsNotifier;
  partnerships: PartnershipRepository;
  inbox: NotificationStorageService;
}

/** The seed's own clock for the inbox: every app run may read the shared marks again. */
const inboxClock = { t: Date.now() };

/** Starts the people holders on `p` (after the ledger holders, whose seams they share). */
export async function peopleOn(
  p: Phone,
  owner: Owner,
  mirror: RetailCloudMirror,
  customers: LedgerHolders['customers'],
): Promise<PeopleApp> {
  // The platform goes in before any cache is cleared or any provider read, so that whatever loads
  // next finds this phone's stores and not those of the phone started before it.
  const kept = platformOf(p);
  installPlatform({ preferences: kept.preferences, keyValues: kept.keyValues });
  // These caches belong to the classes and not to a phone. Left alone, they could show the
  // previous phone's records as if this one held them, and the findings would then compare the
  // wrong data.
  InstallmentStorage.clearMemoryCaches();
  StaffStorage.clearMemoryCaches();
  SalarySlipStorage.clearMemoryCaches();
  PartnershipRepository.clearSessionCache();
  installInstallmentMirror(mirror);
  // The staff parts receive functions bound to this phone's database and stores. They stay in
  // place until the next start replaces them, so staff calls made later still reach the phone
  // started last.
  installStaffParts({
    services: ledgerSeams,
    database: () => Promise.resolve(p.db),
    preferences: () => kept.preferences,
    keyValues: () => kept.keyValues,
    mirror: () => mirror,
  });
  // Moves the clock on by 601 seconds, a little over ten minutes, at each start of any phone.
  // Between starts it stands still, because the service's `now` reads this value and not the real
  // time.
  inboxClock.t += 601_000;
  const inbox = new NotificationStorageService({
    keyValues: kept.keyValues,
    lock: new MemoryContextLock(`inbox-${Math.random()}`),
    channel: new SilentContextChannel(),
    // Connectivity is looked up at each call, so a phone that goes offline during a run loses its
    // client at once without a new start.
    client: () => (p.connectivity.isOnline ? p.client : null),
    isOnline: () => p.connectivity.isOnline,
    userInfo: async () => ({ id: owner.userId, phone: null }),
    activeBusinessId: async () => owner.businessId,
    showBanner: () => undefined,
    now: () => new Date(inboxClock.t),
  });
  const partnerships = new PartnershipRepository({
    database: () => Promise.resolve(p.db),
    mirror: () => mirror,
    connectivity: () => p.connectivity,
    rights: () => ({ canAdd: true, canEdit: true }),
  });
  await partnerships.ensureTablesCreated();
  const app: PeopleApp = {
    db: p.db,
    customers,
    plans: installmentsProvider.read(),
    staff: staffProvider.read(),
    payments: staffPaymentsProvider.read(),
    partnerships,
    inbox,
  };
  // Reading the providers does not wait for their first load. The actions find a new record by
  // comparing ids before and after a call, so a list still loading would make old records look
  // newly made.
  await Promise.all([app.plans.initialLoad, app.staff.initialLoad, app.payments.initialLoad]);
  await peopleSettled();
  return app;
}

/** The people holders' background writes (shared files, documents) have ended. */
export async function peopleSettled(): Promise<void> {
  // In this order, remote writes that begin while staff storage is finishing are still covered by
  // the second wait.
  await staffStorageSettled();
  await remoteWritesSettled();
}

/** Ends the inbox's upload under way, if any. */
async function inboxSettled(inbox: NotificationStorageService): Promise<void> {
  // Reaches private fields through a cast, so renaming them in the service would end this wait at
  // once with no type error. There are at most 40 rounds. A round lasts as long as the running
  // upload, or 25 ms if only the timer is set, so a timer alone is waited for about one second
  // before the function returns anyway.
  const running = inbox as unknown as { uploading: Promise<void> | null; uploadTimer: unknown };
  for (let i = 0; i < 40 && (running.uploading || running.uploadTimer); i++) {
    await (running.uploading ?? new Promise((r) => setTimeout(r, 25)));
  }
}

/**
 * Expects `random` to give values from 0 up to but not including 1: with three items, 0.5 picks
 * index 1. An empty list gives undefined without drawing a number, so a seeded run's later choices
 * depend on which lists were empty.
 */
function pick<T>(random: () => number, list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
}

/**
 * Names a member and month, not a slip. The keys given to `actions` share the prefix but end in
 * the slip's own id, so the two must not be mixed.
 */
const slipKey = (staffId: string, month: string) => `salary_slips/${staffId}_${month}`;
const dayText = (d: Date) => localIsoText(d).slice(0, 10);

/** What the people kinds were told to do, beyond standing: the last mark per member-day and slip per member-month. */
export class PeopleLog {
  /** member/day → the last mark ('' once cleared). */
  readonly marks = new Map<string, string>();
  /** member_month → the id of the latest slip saved. */
  readonly slips = new Map<string, string>();
  /** Inbox notices marked read on some phone. */
  readonly read = new Set<string>();
  /**
   * Filled by `publishNotices`. While it is empty the inbox action finds nothing to pick and
   * returns null.
   */
  notices: string[] = [];
}

/** One action of the people kinds on the phone in hand; its label, or null when nothing fits. */
export async function actPeople(
  app: PeopleApp,
  owner: Owner,
  random: () => number,
  step: number,
  actions: Standing,
  log: PeopleLog,
  roll: number,
): Promise<string | null> {
  // Splits `roll` into bands of 0.3, 0.35, 0.23 and 0.12 and stretches each back to the range 0 to
  // 1 for the chosen function. A roll of 0.5 goes to `staff` as (0.5 - 0.3) / 0.35, about 0.57,
  // which there means adding a payment. Moving a limit means changing the matching offset and
  // divisor as well.
  const biz = owner.businessId;
  if (roll < 0.3) return plans(app, biz, random, step, actions, roll / 0.3);
  if (roll < 0.65) return staff(app, biz, random, step, actions, log, (roll - 0.3) / 0.35);
  if (roll < 0.88) return partnership(app, owner, random, step, actions, (roll - 0.65) / 0.23);
  return inbox(app, random, actions, log, (roll - 0.88) / 0.12);
}

async function plans(
  app: PeopleApp,
  biz: string,
  random: () => number,
  step: number,
  actions: Standing,
  roll: number,
): Promise<string | null> {
  const holder = app.plans;
  const plan = pick(
    random,
    holder.plans.filter((p) => p.status === 'active'),
  );
  // Gives later plans more customers to choose from. Nothing goes into `actions`, because
  // customers are not among the kinds checked here.
  if (roll < 0.06) {
    const ok = await app.customers.addCustomer({ name: `C${step}`, phone: '0333' + String(1000000 + step) });
    return `add customer ${ok}`;
  }
  // Also taken when no plan is active, since collecting and deleting need one. Totals run from
  // 3000 to 22000 in 2 to 6 instalments, so a down payment of 500 stays below the total.
  if (roll < 0.3 || !plan) {
    const total = 1000 * (3 + Math.floor(random() * 20));
    const count = 2 + Math.floor(random() * 5);
    const down = random() < 0.3 ? 500 : 0;
    const before = new Set(holder.plans.map((p) => p.id));
    // The NULL test is needed because in SQL a comparison with NULL is not true, so `!=` alone
    // would drop every customer without a sync status.
    const customers = await app.db.query<{ id: string }>(
      "SELECT id FROM customers WHERE business_id = ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')",
      [biz],
    );
    const ok = await holder.createInstallment({
      customerId: random() < 0.7 ? (pick(random, customers)?.id ?? null) : null,
      itemName: `Plan ${step}`,
      totalAmount: total,
      downPayment: down,
      installmentCount: count,
      frequency: 'monthly',
      startDate: new Date(2026, 0, 10),
      nextDueDate: new Date(2026, 1, 10),
      reminderEnabled: false,
      notes: null,
    });
    // `createInstallment` reports only success, so the new plan is the one whose id was not in the
    // list before. Without a match nothing is recorded, and the label shows a question mark.
    const made = holder.plans.find((p) => !before.has(p.id));
    if (ok && made) actions.made('installments/' + made.id, true);
    return `plan ${made?.id ?? '?'} of ${total} in ${count} ${ok}${ok ? '' : ` (${holder.lastError ?? ''})`}`;
  }
  // Amounts run from 100 to 3000 and can exceed what is left: a plan of 3000 with 500 down has
  // 2500 to go. The label keeps the holder's answer and its last error. Collections are not
  // recorded in `actions`; the `planFigures` check compares them with the plan's paid amount
  // instead.
  if (roll < 0.85) {
    const amount = 100 * (1 + Math.floor(random() * 30));
    const ok = await holder.recordPayment(plan.id, amount, random() < 0.7 ? 'cash' : 'bank', null, new Date());
    return `collect ${amount} on ${plan.id} ${ok}${ok ? '' : ` (${holder.lastError ?? ''})`}`;
  }
  const ok = await holder.deleteInstallment(plan.id);
  if (ok) actions.made('installments/' + plan.id, false);
  return `delete plan ${plan.id} ${ok}`;
}

async function staff(
  app: PeopleApp,
  biz: string,
  random: () => number,
  step: number,
  actions: Standing,
  log: PeopleLog,
  roll: number,
): Promise<string | null> {
  const members = app.staff.staff;
  const member = pick(random, members);
  if (roll < 0.15 || !member) {
    const before = new Set(members.map((m) => m.id));
    const done = await app.staff.addStaff({
      name: `M${step}`,
      phoneNumber: '0300 ' + String(1000000 + step),
      role: 'Staff',
      salary: 1000 * (10 + Math.floor(random() * 30)),
    });
    // Reads the holder's list again after the add, while `before` was taken ahead of it.
    // `addStaff` answers with a word and not a boolean, and any answer but `error` counts as made.
    const made = app.staff.staff.find((m) => !before.has(m.id));
    if (done !== 'error' && made) actions.made('staff_accounts/' + made.id, true);
    return `add staff ${made?.id ?? '?'} ${done}`;
  }
  if (roll < 0.45) {
    // Draws from 1 to 5 March 2026, so the same day is often marked again, by this phone or
    // another. The findings read March 2026 only, and a day outside that month would be reported
    // as missing.
    const day = new Date(2026, 2, 1 + Math.floor(random() * 5));
    const mark = random() < 0.15 ? '' : (pick(random, ['present', 'absent', 'leave', 'half']) as string);
    const result = mark
      ? await StaffStorage.saveAttendance(biz, member.id, day, mark)
      : await StaffStorage.clearAttendance(biz, member.id, day);
    // Stored only when the save succeeded, and a later mark overwrites an earlier one for the same
    // member and day. An empty mark stays in the map as the expectation that the day holds none.
    if (result.ok) log.marks.set(`${member.id}/${dayText(day)}`, mark);
    return `mark ${member.id} ${dayText(day)} '${mark}' ${result.ok}`;
  }
  if (roll < 0.65) {
    const before = new Set(app.payments.payments.map((x) => x.id));
    // About seven in ten payments also ask for an expense to be posted. That expense carries the
    // payment's id, which is how the findings notice one that outlives its deleted payment.
    const ok = await app.payments.addPayment({
      amount: 100 * (1 + Math.floor(random() * 50)),
      monthKey: '2026-03',
      notes: `P${step}`,
      paymentDate: new Date(2026, 2, 10),
      paymentMethod: random() < 0.7 ? 'Cash' : 'Bank',
      staff: member,
      type: random() < 0.85 ? 'salary' : 'advance',
      postExpense: random() < 0.7,
    });
    const made = app.payments.payments.find((x) => !before.has(x.id));
    if (ok && made) actions.made('staff_payments/' + made.id, true);
    return `pay ${member.id} ${made?.id ?? '?'} ${ok}`;
  }
  if (roll < 0.75) {
    const payment = pick(random, app.payments.payments);
    if (!payment) return null;
    const ok = await app.payments.deletePayment(payment.id);
    if (ok) actions.made('staff_payments/' + payment.id, false);
    return `delete payment ${payment.id} ${ok}`;
  }
  if (roll < 0.9) {
    const month = `2026-0${1 + Math.floor(random() * 4)}`;
    const id = crypto.randomUUID();
    const result = await SalarySlipStorage.saveSlip(
      biz,
      sampleSlip({ id, businessId: biz, staffId: member.id, month, createdAt: new Date() }),
    );
    if (result.ok) {
      const key = slipKey(member.id, month);
      // One slip stands per member and month. If slip A was saved for March and slip B follows, A
      // is now expected to be gone and B to stand. The map must be read before the new id is set,
      // or the earlier slip would be lost from view.
      const earlier = log.slips.get(key);
      if (earlier) actions.made('salary_slips/' + earlier, false);
      log.slips.set(key, id);
      actions.made('salary_slips/' + id, true);
    }
    return `slip ${member.id} ${month} ${id} ${result.ok}`;
  }
  // Only the account is expected to go. Marks, slips and payments already recorded for the member
  // keep their expectations and are still checked.
  const ok = await app.staff.deleteStaff(member.id);
  if (ok) actions.made('staff_accounts/' + member.id, false);
  return `delete staff ${member.id} ${ok}`;
}

async function partnership(
  app: PeopleApp,
  owner: Owner,
  random: () => number,
  step: number,
  actions: Standing,
  roll: number,
): Promise<string | null> {
  const repo = app.partnerships;
  const biz = owner.businessId;
  // The repository signals a refusal by throwing, unlike the holders above that return a result.
  // Each `made` call follows the awaited write, so a refused write adds no expectation, and the
  // error text becomes the label.
  try {
    const [firm] = await repo.getPartnerships(biz);
    // The first partnership action on a phone that knows of none creates it, whatever the roll.
    // All later actions use the first one listed.
    if (!firm) {
      const made = await repo.createPartnership(aPartnership({ id: crypto.randomUUID(), businessId: biz }));
      actions.made('partnerships/' + made.id, true);
      return `partnership ${made.id}`;
    }
    const partners = await repo.getPartners(firm.id);
    const partner = pick(random, partners);
    if (roll < 0.25 || !partner) {
      const made = await repo.createPartner(
        aPartner(firm.id, { id: crypto.randomUUID(), businessId: biz, fullName: `Partner ${step}` }),
        1000 * Math.floor(random() * 10),
      );
      actions.made('partners/' + made.id, true);
      return `partner ${made.id}`;
    }
    if (roll < 0.6) {
      // The amount is positive in both directions, from 100 to 2000; the transaction type alone
      // says whether it is a withdrawal.
      const withdraw = random() < 0.3;
      const amount = 100 * (1 + Math.floor(random() * 20));
      const moved = await repo.recordCapitalTransaction(
        aMovement(partner, {
          id: crypto.randomUUID(),
          transactionType: withdraw ? 'withdrawal' : 'additional_investment',
          amount,
        }),
      );
      actions.made('partnership_capital_transactions/' + moved.id, true);
      return `capital ${withdraw ? '-' : '+'}${amount} of ${partner.id} ${moved.id}`;
    }
    if (roll < 0.8) {
      const now = new Date();
      const calc = new ProfitCalculationModel({
        id: crypto.randomUUID(),
        partnershipId: firm.id,
        businessId: biz,
        periodTitle: `Period ${step}`,
        startDate: now,
        endDate: now,
        calculationType: 'manual',
        revenue: 1000 * (1 + Math.floor(random() * 10)),
        cogs: 0,
        operatingExpenses: 0,
        otherExpenses: 0,
        taxes: 0,
        adjustments: 0,
        retainedProfitPercent: 0,
        status: 'approved',
        notes: null,
        createdBy: null,
        createdAt: now,
      });
      // The calculation is saved, then previewed, then carried out. The preview's own rows are
      // passed on, so the ids recorded below are the ones the distribution was given. Revenue is
      // the only figure above zero in it.
      await repo.saveProfitCalculation(calc);
      const preview = await repo.computeDistributionPreview(calc, partners);
      await repo.executeProfitDistribution(calc, preview.rows);
      for (const d of preview.rows) actions.made('partnership_profit_distributions/' + d.id, true);
      return `distribute ${calc.id} to ${preview.rows.length}`;
    }
    const { netProfitPayable } = await repo.getPartnerProfitAccountSummary(firm.id, partner.id);
    // With nothing payable there is no payout to make, and null tells the caller that no action
    // fitted. Otherwise the amount is capped: with 750 payable and 1200 drawn, 750 is paid.
    if (netProfitPayable <= 0) return null;
    const now = new Date();
    const paid = await repo.recordPayout(
      new PayoutModel({
        id: crypto.randomUUID(),
        partnershipId: firm.id,
        partnerId: partner.id,
        partnerName: partner.fullName,
        businessId: biz,
        voucherNo: await repo.generatePayoutVoucherNo(firm.id),
        payoutType: 'profit_payout',
        amount: Math.min(netProfitPayable, 100 * (1 + Math.floor(random() * 20))),
        paymentMethod: 'cash',
        bankAccountId: null,
        referenceNo: null,
        notes: null,
        payoutDate: now,
        approvedBy: null,
        status: 'paid',
        createdAt: now,
      }),
    );
    actions.made('partnership_payouts/' + paid.id, true);
    return `payout ${paid.amount} to ${partner.id} ${paid.id}`;
  } catch (err) {
    return `partnership refused: ${String(err)}`;
  }
}

async function inbox(
  app: PeopleApp,
  random: () => number,
  actions: Standing,
  log: PeopleLog,
  roll: number,
): Promise<string | null> {
  // Syncs first so that published notices can reach this phone, then keeps to those in
  // `log.notices`, leaving alone whatever else the inbox holds.
  await app.inbox.syncFromSupabase();
  const shown = (await app.inbox.getNotifications()).filter((n) => log.notices.includes(n.id));
  const notice = pick(random, shown);
  if (!notice) return null;
  if (roll < 0.75) {
    await app.inbox.markAsRead(notice.id);
    log.read.add(notice.id);
    return `read notice ${notice.id}`;
  }
  await app.inbox.deleteNotification(notice.id);
  // Inbox keys are only ever recorded as false, so a missing notice is never reported as lost;
  // only one that comes back is.
  actions.made('inbox/' + notice.id, false);
  return `delete notice ${notice.id}`;
}

/** Publishes the notices this shop's phones read and delete (aimed at the business, so no other shop takes them). */
export async function publishNotices(server: TestServer, owner: Owner, log: PeopleLog): Promise<void> {
  // Four rows are written in one statement. Their ids come back as text so they can be compared
  // with the ids the inbox shows. A second call would replace the noted ids, not add to them.
  const rows = await server.ctx.db.query<{ id: string }>(
    `insert into public.admin_notifications (title, body, target_type, target_users, created_at)
     select 'Notice ' || n, 'b', 'selective', jsonb_build_array($1::text), now() - interval '1 hour' from generate_series(1, 4) n
     returning id::text as id`,
    [owner.businessId],
  );
  log.notices = rows.rows.map((r) => r.id);
}

/**
 * Four lists of readable lines, all empty when everything agrees. A lost record was made and not
 * deleted but is missing somewhere; a resurrected one was deleted but is still held; disagreeing
 * lines concern attendance marks and read notices.
 */
export interface PeopleFindings {
  lost: string[];
  resurrected: string[];
  /** Derived figures that are not the sum of their records. */
  unsummed: string[];
  disagreeing: string[];
}

/**
 * The slash after the table name matters: without it, `partners` would also match the keys of
 * `partnerships`. The prefix and slash are then cut off, leaving the bare id.
 */
const standingIds = (actions: Standing, table: string, stands: boolean) =>
  [...actions.standing]
    .filter(([k, s]) => k.startsWith(table + '/') && s === stands)
    .map(([k]) => k.slice(table.length + 1));

/** Collections of a plan that count towards its paid figures (a down payment does not). */
function collected(payments: readonly Row[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of payments) {
    if (String(r['receipt_number'] ?? '').startsWith('ADV-')) continue;
    const plan = String(r['installment_id']);
    // Each amount is rounded to whole hundredths before adding, so binary fractions cannot build
    // up: 0.29 * 100 comes out just under 29 and becomes 29. Callers must compare in hundredths
    // too.
    out.set(plan, (out.get(plan) ?? 0) + Math.round(Number(r['amount_paid']) * 100));
  }
  return out;
}

/** Per kind, what does not agree once the network has healed; kinds switched off are not looked at. */
export async function peopleFindings(
  server: TestServer,
  owner: Owner,
  phones: readonly Phone[],
  start: (p: Phone) => Promise<PeopleApp>,
  actions: Standing,
  log: PeopleLog,
  checks: Readonly<Record<PeopleKind, boolean>>,
): Promise<PeopleFindings> {
  const out: PeopleFindings = { lost: [], resurrected: [], unsummed: [], disagreeing: [] };
  const biz = owner.businessId;
  const remote = async (table: string) => backendRows(server, table, biz);
  // Looks both ways at one place: ids expected to stand but absent are lost, and ids expected gone
  // but present are resurrected. Ids never recorded in `actions` are ignored.
  const compare = (where: string, table: string, held: ReadonlySet<string>) => {
    for (const id of standingIds(actions, table, true)) if (!held.has(id)) out.lost.push(`${where} ${table}/${id}`);
    for (const id of standingIds(actions, table, false))
      if (held.has(id)) out.resurrected.push(`${where} ${table}/${id}`);
  };
  const ids = (rows: readonly Row[]) => new Set(rows.map((r) => String(r['id'])));

  // Fetched whatever the switches say, because the backend's collections are the measure for the
  // paid figures of the backend and of every phone.
  const remotePayments = await remote('installment_payments');
  const sums = collected(remotePayments);
  const plansThere = await remote('installments');
  if (checks.plans) compare('backend', 'installments', ids(plansThere));
  if (checks.planFigures) {
    for (const r of plansThere) {
      const paid = Math.round(Number(r['paid_amount']) * 100);
      const sum = sums.get(String(r['id'])) ?? 0;
      if (paid !== sum) out.unsummed.push(`backend plan ${String(r['id'])}: paid ${paid / 100} / Σ ${sum / 100}`);
    }
  }
  if (checks.staff) compare('backend', 'staff_accounts', ids(await remote('staff_accounts')));
  if (checks.staffPayments) {
    // A payment's expense goes by the payment's id: a deleted payment leaves none.
    const expenses = ids(await remote('transactions'));
    for (const id of standingIds(actions, 'staff_payments', false))
      if (expenses.has(id)) out.resurrected.push(`backend expense of payment ${id}`);
  }
  if (checks.attendance) {
    const rows = await remote('staff_attendance');
    const there = new Map(rows.map((r) => [`${String(r['staff_id'])}/${String(r['date']).slice(0, 10)}`, r]));
    for (const [k, mark] of log.marks) {
      const row = there.get(k);
      // A missing row and an empty status both read as no mark, so a cleared day agrees whether
      // its row was removed or only blanked.
      const held = row && row['status'] ? String(row['status']) : '';
      if (held !== mark) out.disagreeing.push(`backend mark ${k}: ${held || 'none'} / ${mark || 'none'}`);
    }
  }

  for (const [i, p] of phones.entries()) {
    // Starting the phone points the shared storage and holders at it, so all of its checks must
    // finish before the loop moves on.
    const app = await start(p);
    const where = `phone ${i}`;
    if (checks.plans) compare(`${where} shows`, 'installments', new Set(app.plans.plans.map((x) => x.id)));
    if (checks.planFigures) {
      const local = await p.db.query<{ id: string; paid_amount: number }>(
        'SELECT id, paid_amount FROM installments WHERE business_id = ?',
        [biz],
      );
      // Checks the stored rows as well as the plans the holder shows below, since the two can
      // differ. Both are held against the backend's sum, so a phone that missed a collection is
      // reported.
      for (const r of local) {
        const sum = sums.get(r.id) ?? 0;
        if (Math.round(Number(r.paid_amount) * 100) !== sum)
          out.unsummed.push(`${where} plan ${r.id}: paid ${r.paid_amount} / Σ ${sum / 100}`);
      }
      // A plan shown after its delete is the plans check's finding, not a figure's.
      for (const shown of app.plans.plans.filter((x) => actions.standing.get('installments/' + x.id) !== false)) {
        const sum = sums.get(shown.id) ?? 0;
        if (Math.round(shown.paidAmount * 100) !== sum)
          out.unsummed.push(`${where} shows plan ${shown.id}: paid ${shown.paidAmount} / Σ ${sum / 100}`);
      }
    }
    if (checks.staff) compare(`${where} shows`, 'staff_accounts', new Set(app.staff.staff.map((m) => m.id)));
    if (checks.staffPayments) {
      compare(`${where} shows`, 'staff_payments', new Set(app.payments.payments.map((x) => x.id)));
      // A posted expense may sit in either table, so the ids of both are gathered before looking
      // for those of deleted payments.
      const books = await p.db.query<{ id: string }>(
        'SELECT id FROM transactions WHERE business_id = ? UNION SELECT id FROM cash_entries WHERE business_id = ?',
        [biz, biz],
      );
      const held = new Set(books.map((r) => r.id));
      for (const id of standingIds(actions, 'staff_payments', false))
        if (held.has(id)) out.resurrected.push(`${where} expense of payment ${id}`);
    }
    if (checks.attendance) {
      const month = await StaffStorage.getAttendanceForBusinessMonth(biz, 2026, 3);
      for (const [k, mark] of log.marks) {
        // Relies on member ids containing no slash, the character that joins member and day in the
        // log's keys.
        const [member, day] = k.split('/') as [string, string];
        const held = month[member]?.[day] ?? '';
        if (held !== mark) out.disagreeing.push(`${where} mark ${k}: ${held || 'none'} / ${mark || 'none'}`);
      }
    }
    if (checks.salarySlips) {
      await SalarySlipStorage.init(biz);
      await peopleSettled();
      compare(where, 'salary_slips', new Set((await SalarySlipStorage.getSlips(biz)).map((s) => s.id)));
    }
    if (checks.partnerships) {
      const [firm] = await app.partnerships.getPartnerships(biz);
      for (const t of ['partners', 'partnership_capital_transactions', 'partnership_payouts'])
        compare(where, t, ids(await p.db.query(`SELECT id FROM ${t} WHERE business_id = ?`, [biz])));
      if (firm) {
        for (const partner of await p.db.query<{ id: string; current_capital_balance: number }>(
          'SELECT id, current_capital_balance FROM partners WHERE partnership_id = ?',
          [firm.id],
        )) {
          const ledger = capitalBalance(
            await p.db.query(
              'SELECT transaction_type, amount FROM partnership_capital_transactions WHERE partner_id = ?',
              [partner.id],
            ),
          );
          // Compares the balance stored on the partner with the one worked out from its capital
          // movements. Both are rounded to hundredths, so a tiny floating-point difference is not
          // a finding.
          if (Math.round(Number(partner.current_capital_balance) * 100) !== Math.round(ledger * 100))
            out.unsummed.push(`${where} partner ${partner.id}: ${partner.current_capital_balance} / ledger ${ledger}`);
        }
      }
    }
    if (checks.inbox) {
      await app.inbox.syncFromSupabase();
      const shown = new Map((await app.inbox.getNotifications()).map((n) => [n.id, n]));
      compare(where, 'inbox', new Set(shown.keys()));
      // Deleted notices are skipped, and the strict test against false means that a notice this
      // phone does not show is not counted as unread.
      for (const id of log.read)
        if (actions.standing.get('inbox/' + id) !== false && shown.get(id)?.isRead === false)
          out.disagreeing.push(`${where} shows notice ${id} unread`);
    }
    // Uploads and background writes end here, before the next phone's start swaps the shared
    // platform underneath them.
    await inboxSettled(app.inbox);
    await peopleSettled();
  }
  return out;
}

/**
 * Once the network holds: every phone starts once more, reading and rewriting its shared documents;
 * the findings' own start of each phone then reads what the later phones wrote.
 */
export async function settlePeople(phones: readonly Phone[], start: (p: Phone) => Promise<PeopleApp>): Promise<void> {
  for (const p of phones) {
    const app = await start(p);
    // No owner is passed in, so the business id comes from the shared seams and is right only
    // after this phone has been started.
    const biz = await ledgerSeams().activeBusinessId();
    await app.inbox.syncFromSupabase();
    await inboxSettled(app.inbox);
    await SalarySlipStorage.init(biz);
    // The app's first sync of a run sends the snapshot saved offline; the first listing of a run does it here.
    await app.partnerships.getPartnerships(biz);
    await peopleSettled();
  }
}

/**
 * Accepts both shapes the shared documents use: a list of plain ids, as under `deleted_ids`, and a
 * list of records with an `id`, as under `items`. A missing document or key counts as not listed.
 */
const listed = (doc: unknown, key: string, id: string): boolean => {
  const list = doc !== null && typeof doc === 'object' ? (doc as Record<string, unknown>)[key] : null;
  return (
    Array.isArray(list) &&
    list.some((x) => x === id || (x !== null && typeof x === 'object' && (x as Row)['id'] === id))
  );
};

/** The ids the backend holds of `table`, and the time of each of its tombstones. */
async function backendStanding(
  server: TestServer,
  table: string,
  biz: string,
): Promise<{ rows: Set<string>; dead: Map<string, string> }> {
  const rows = new Set((await backendRows(server, table, biz)).map((r) => String(r['id'])));
  const tombstones = await server.ctx.db.query<{ id: string; at: Date }>(
    'select record_id as id, deleted_at as at from public.tombstones where business_id = $1 and table_name = $2',
    [biz, table],
  );
  return { rows, dead: new Map(tombstones.rows.map((r) => [r.id, new Date(r.at).toISOString()])) };
}

/**
 * Where each of `ids` (plans) stands at the end, one line per place: the backend's row and tombstone, the
 * shared plans document, and on each phone its table row, its device copy and its copy of the document.
 */
export async function planTrace(
  server: TestServer,
  owner: Owner,
  phones: readonly Phone[],
  start: (p: Phone) => Promise<PeopleApp>,
  ids: readonly string[],
): Promise<string[]> {
  // Returns before any phone is started, so a trace with nothing to look for has no side effects.
  if (ids.length === 0) return [];
  const biz = owner.businessId;
  const out: string[] = [];
  const { rows, dead } = await backendStanding(server, 'installments', biz);
  // Stays empty if there is no phone or the download brings no file; the lines then show false and
  // dashes. The document lives in shared storage, so the first phone's client is enough to fetch
  // it.
  let cloud: { data?: unknown; stamps?: Record<string, string>; tombstones?: Record<string, string> } = {};
  const first = phones[0];
  if (first) {
    const file = await first.client.storage.from('attachments').download(`retail_sync/${biz}/${PLANS_DOMAIN}.json`);
    if (file.data) cloud = JSON.parse(await file.data.text()) as typeof cloud;
  }
  const doc = (d: typeof cloud, id: string) =>
    `items ${listed(d.data, 'items', id)}, named deleted ${listed(d.data, 'deleted_ids', id)}, ` +
    `stamp ${d.stamps?.[id] ?? '-'}, tombstone ${d.tombstones?.[id] ?? '-'}`;
  for (const id of ids) {
    out.push(`end backend installments/${id}: row ${rows.has(id)}, tombstone ${dead.get(id) ?? '-'}`);
    out.push(`end document installments/${id}: ${doc(cloud, id)}`);
  }
  for (const [i, p] of phones.entries()) {
    await start(p);
    const deleted = await InstallmentStorage.loadDeletedIds(biz);
    const copy = new Set((await InstallmentStorage.loadInstallments(biz)).map((x) => x.id));
    const mirror = installmentMirror();
    // Stamps and tombstones are read from a `RetailCloudMirror` only; with another mirror the
    // phone's document is reported as empty. The domain is loaded first, so both are read after
    // that load.
    const own =
      mirror instanceof RetailCloudMirror
        ? {
            data: await mirror.loadDomain(biz, PLANS_DOMAIN, false),
            stamps: { ...mirror.stamps(biz, PLANS_DOMAIN) },
            tombstones: { ...mirror.tombstones(biz, PLANS_DOMAIN) },
          }
        : {};
    for (const id of ids) {
      const [row] = await p.db.query<{ s: string | null }>('SELECT _sync_status AS s FROM installments WHERE id = ?', [
        id,
      ]);
      // A row with a null sync status is printed as `synced`, while `none` means that the phone
      // has no such row at all.
      out.push(
        `end phone ${i} installments/${id}: row ${row ? (row.s ?? 'synced') : 'none'}, device copy ${copy.has(id)}, ` +
          `known deleted ${deleted.has(id)}, its document ${doc(own, id)}`,
      );
    }
  }
  return out;
}

/**
 * Where each of `ids` (staff members) stands at the end, one line per place: the backend's row, tombstone
 * and last delete or restore, the shared staff file, and on each phone its table row, its queued writes,
 * its removal mark, its preference copy and what its holder shows.
 */
export async function staffTrace(
  server: TestServer,
  owner: Owner,
  phones: readonly Phone[],
  start: (p: Phone) => Promise<PeopleApp>,
  ids: readonly string[],
): Promise<string[]> {
  if (ids.length === 0) return [];
  const biz = owner.businessId;
  const out: string[] = [];
  const { rows, dead } = await backendStanding(server, 'staff_accounts', biz);
  const acts = new Map(
    (
      await server.ctx.db.query<{ id: string; action: string; at: Date }>(
        "select record_id as id, action, made_at as at from private.record_actions where business_id = $1 and table_name = 'staff_accounts'",
        [biz],
      )
    ).rows.map((r) => [r.id, `${r.action} made ${new Date(r.at).toISOString()}`]),
  );
  let file: unknown = null;
  const first = phones[0];
  if (first) {
    const got = await first.client.storage.from('attachments').download(`staff_accounts/${biz}.json`);
    // The staff file is a bare array, unlike the plans document, so it is wrapped under `items`
    // for `listed` to search it.
    if (got.data) file = { items: JSON.parse(await got.data.text()) as unknown };
  }
  for (const id of ids) {
    out.push(
      `end backend staff_accounts/${id}: row ${rows.has(id)}, tombstone ${dead.get(id) ?? '-'}, ` +
        `last ${acts.get(id) ?? '-'}, shared file ${listed(file, 'items', id)}`,
    );
  }
  for (const [i, p] of phones.entries()) {
    const app = await start(p);
    let copy: unknown = null;
    try {
      // Reads the phone's kept preferences directly, past the holder, so a stale copy can be told
      // apart from what is shown. A preference never written counts as an empty list.
      copy = { items: JSON.parse(platformOf(p).preferences.getString(`staff_accounts_${biz}`) ?? '[]') as unknown };
    } catch {
      // an unreadable copy is reported as holding nobody
    }
    const shown = new Set(app.staff.staff.map((m) => m.id));
    for (const id of ids) {
      const [row] = await p.db.query<{ s: string | null }>(
        'SELECT _sync_status AS s FROM staff_accounts WHERE id = ?',
        [id],
      );
      // Ordered by queue id, so several writes waiting for one member are printed in that order,
      // each with its operation and status.
      const queued = await p.db.query<{ operation: string; status: string }>(
        "SELECT operation, status FROM _sync_queue WHERE table_name = 'staff_accounts' AND record_id = ? ORDER BY id",
        [id],
      );
      out.push(
        `end phone ${i} staff_accounts/${id}: row ${row ? (row.s ?? 'synced') : 'none'}, ` +
          `queued [${queued.map((q) => `${q.operation} ${q.status}`).join(', ')}], ` +
          `marked removed ${StaffStorage.isRemoved(biz, id)}, preference copy ${listed(copy, 'items', id)}, ` +
          `shown ${shown.has(id)}`,
      );
    }
  }
  return out;
}
