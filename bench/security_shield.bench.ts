/*
 * Prints the mean time of five PIN and secret operations, without a goal or yardstick. The record
 * and envelope are made once up front, so checking and opening are timed apart from hashing and
 * sealing.
 */
import { RorudMtdShield } from '../src/core/security/rorud_mtd_shield';

function time(label: string, runs: number, fn: () => void): void {
  // One untimed call first, so one-off start-up work stays out of the mean.
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const each = (performance.now() - start) / runs;
  console.log(`  ${label}: ${each.toFixed(2)} ms each (${runs} runs)`);
}

/** Cost of the work done on the UI thread by a PIN check and by sealing or opening a secret. */
export default async function run(): Promise<void> {
  const binding = RorudMtdShield.randomBytes(32);
  const record = RorudMtdShield.hashPinMemoryHard('1234');
  time('PIN record (new salt)', 200, () => void RorudMtdShield.hashPinMemoryHard('1234'));
  time('PIN check against a record', 200, () => void RorudMtdShield.verifyPinMemoryHard('1234', record));
  const secret = RorudMtdShield.generateStrongAuthSecret();
  const envelope = RorudMtdShield.sealEnvelope(secret, 'cred:auth_password', binding);
  time(
    'seal a 48-character password',
    500,
    () => void RorudMtdShield.sealEnvelope(secret, 'cred:auth_password', binding),
  );
  time(
    'open a 48-character password',
    500,
    () => void RorudMtdShield.openEnvelope(envelope, 'cred:auth_password', binding),
  );
  // 4,096 ASCII characters are 4 KiB in UTF-8, one byte each.
  const long = 'x'.repeat(4096);
  time('seal a 4 KiB secret', 100, () => void RorudMtdShield.sealEnvelope(long, 'cred:admin_credentials_v2', binding));
}
