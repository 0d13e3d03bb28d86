import { EntityMediaService } from '../src/core/services/entity_media_service';
import { resolveAvatarSync } from '../src/core/widgets/entity_avatar_rules';
import { pickerBanks, pickerParties } from '../src/features/party/domain/party_picker';
import { median, reportRatio } from './bench_figures';

const GOAL_MS = 16;
/** Bare passes over the parties in one yardstick run: one alone is too short to time steadily. */
const BARE_PASSES = 4;

/** The mean time of one of `runs` calls of `fn`, after one that is not timed, in milliseconds. */
function time(runs: number, fn: () => void): number {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - start) / runs;
}

const names = ['Asad', 'Bilal', 'City', 'Fazal', 'Ghani', 'Hamid', 'Imran', 'Javed', 'Kamran', 'Latif'];
const party = (i: number) => ({
  id: `p${i}`,
  name: `${names[i % 10]} Traders ${i}`,
  phoneNumber: `0300${String(i).padStart(7, '0')}`,
});

/** One search keystroke in the picker, and a screen of cached avatars drawn from memory. */
export default async function run(): Promise<void> {
  const customers = Array.from({ length: 5000 }, (_, i) => party(i));
  const suppliers = Array.from({ length: 2000 }, (_, i) => party(i + 10_000));
  const banks = Array.from({ length: 50 }, (_, i) => ({
    id: `b${i}`,
    bankName: `Bank ${i}`,
    accountNumber: `0102${i}`,
    accountTitle: names[i % 10]!,
  }));
  const keystroke = (q: string) => () => {
    pickerParties(customers, q);
    pickerParties(suppliers, q);
    pickerBanks(banks, q);
  };
  // The yardstick: a keystroke's text matched bare against every party's name and number, nothing indexed.
  let matched = 0;
  const barePass = () => {
    for (let pass = 0; pass < BARE_PASSES; pass++)
      for (const p of [...customers, ...suppliers])
        if (p.name.toLowerCase().includes('asad t') || p.phoneNumber.includes('asad t')) matched++;
  };
  const bare = median(Array.from({ length: 5 }, () => time(20, barePass)));
  const judge = (measure: string, figure: number) =>
    reportRatio({
      measure,
      figure,
      unit: 'ms',
      yardstick: `a keystroke matched bare against ${(customers.length + suppliers.length).toLocaleString('en')} parties, ${BARE_PASSES} passes`,
      yardstickFigure: bare,
      set: { goal: GOAL_MS, yardstick: 2.6 },
      holds: { ok: matched > 0, otherwise: 'the bare match found nothing' },
    });
  judge(
    'picker: a changed list is indexed again (5,000 customers)',
    time(20, () => void pickerParties(customers.slice(), '')),
  );
  judge('picker: keystroke "a" over 5,000 customers, 2,000 suppliers, 50 banks', time(50, keystroke('a')));
  judge('picker: keystroke "asad t" (narrow)', time(50, keystroke('asad t')));
  judge('picker: keystroke of digits "03000012"', time(50, keystroke('03000012')));

  // A one-pixel JPEG's base64 per URL; the first look-up decodes and caches it like an earlier screen did.
  const uris = Array.from(
    { length: 200 },
    (_, i) => `data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/${'A'.repeat(i % 8)}2Q==`,
  );
  for (const u of uris) EntityMediaService.getCachedBytes(u);
  judge(
    '200 avatars of cached pictures resolved synchronously',
    time(100, () => {
      for (const u of uris) resolveAvatarSync({ photoUrl: u, entityKey: 'customers:x' }, EntityMediaService);
    }),
  );
}
