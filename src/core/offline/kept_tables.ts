import type { SqlExecutor } from './sql_driver';

/**
 * The triggers named with `prefix` that stand in the file when they are not exactly `current` (one
 * missing, older or extra): the table they keep must then be built again. Null when they are current.
 */
export async function staleTriggers(
  db: SqlExecutor,
  prefix: string,
  current: readonly string[],
): Promise<string[] | null> {
  const present = await db.query<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'trigger' AND substr(name, 1, ?) = ?`,
    [prefix.length, prefix],
  );
  const known = present.filter((t) => current.includes(t.name)).length;
  if (known === current.length && present.length === current.length) return null;
  return present.map((t) => t.name);
}
