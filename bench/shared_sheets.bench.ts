import { EntityMediaService } from '../src/core/services/entity_media_service';
import { resolveAvatarSync } from '../src/core/widgets/entity_avatar_rules';
import { pickerBanks, pickerParties } from '../src/features/party/domain/party_picker';

const GOAL_MS = 16;

function time(label: string, runs: number, fn: () => void): void {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const each = (performance.now() - start) / runs;
  console.log(
    `  ${label}: ${each.toFixed(2)} ms each (${runs} runs, goal ≤ ${GOAL_MS} ms) ${each <= GOAL_MS ? 'ok' : 'OVER'}`,
  );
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
  time(
    'picker: a changed list is indexed again (5,000 customers)',
    20,
    () => void pickerParties(customers.slice(), ''),
  );
  time('picker: keystroke "a" over 5,000 customers, 2,000 suppliers, 50 banks', 50, keystroke('a'));
  time('picker: keystroke "asad t" (narrow)', 50, keystroke('asad t'));
  time('picker: keystroke of digits "03000012"', 50, keystroke('03000012'));

  // A one-pixel JPEG's base64 per URL; the first look-up decodes and caches it like an earlier screen did.
  const uris = Array.from(
    { length: 200 },
    (_, i) => `data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/${'A'.repeat(i % 8)}2Q==`,
  );
  for (const u of uris) EntityMediaService.getCachedBytes(u);
  time('200 avatars of cached pictures resolved synchronously', 100, () => {
    for (const u of uris) resolveAvatarSync({ photoUrl: u, entityKey: 'customers:x' }, EntityMediaService);
  });
}
