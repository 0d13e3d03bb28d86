import type { SqlDriver } from './sql_driver';

/** Made on first use, also by a transaction that writes a value with its rows. */
export const KEY_VALUES_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS _key_values (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/**
 * Texts kept in the local database rather than the page's small preference storage (picture
 * references may be inline pictures). The table is made on first use; it never syncs.
 */
export class LocalKeyValues {
  private readonly made = new WeakSet<SqlDriver>();

  constructor(private readonly database: () => Promise<SqlDriver>) {}

  private async db(): Promise<SqlDriver> {
    const db = await this.database();
    if (!this.made.has(db)) {
      await db.execute(KEY_VALUES_TABLE_SQL);
      this.made.add(db);
    }
    return db;
  }

  async entries(prefix: string): Promise<[string, string][]> {
    const db = await this.db();
    const rows = await db.query<{ key: string; value: string }>(
      'SELECT key, value FROM _key_values WHERE substr(key, 1, ?) = ?',
      [prefix.length, prefix],
    );
    return rows.map((r) => [String(r.key), String(r.value)]);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const [row] = await db.query<{ value: string }>('SELECT value FROM _key_values WHERE key = ?', [key]);
    return row ? String(row.value) : null;
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.db();
    await db.execute('INSERT OR REPLACE INTO _key_values (key, value) VALUES (?, ?)', [key, value]);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    await db.execute('DELETE FROM _key_values WHERE key = ?', [key]);
  }
}
