import { toSqlValue, type Row, type SqlValue } from './sql_driver';
import { SYNC_KEYS, isNested } from './local_rows';

/** Backend rows of one column list, values row after row. */
export interface RowRun {
  columns: string[];
  values: SqlValue[];
}

/**
 * Backend rows as runs of rows with the same columns, marked synced: booleans as 1 / 0, maps and lists
 * left out. A run ends when the columns change or it holds `limit` rows.
 */
export class SyncedRuns {
  private run: RowRun | null = null;
  private rows = 0;
  private readonly keys: string[] = [];
  private readonly values: SqlValue[] = [];

  constructor(
    private readonly now: string,
    private readonly limit: number,
  ) {}

  /** Adds the row; returns the run it ended, when it began a new one. */
  add(remote: Row): RowRun | null {
    const { keys, values } = this;
    keys.length = 0;
    values.length = 0;
    for (const key in remote) {
      if (SYNC_KEYS.has(key)) continue;
      const v = remote[key];
      if (v === undefined || isNested(v)) continue;
      keys.push(key);
      values.push(toSqlValue(v, key));
    }
    let ended: RowRun | null = null;
    if (!this.run || this.rows >= this.limit || !sameStart(this.run.columns, keys)) {
      ended = this.run;
      this.run = { columns: [...keys, '_sync_status', '_local_updated_at'], values: [] };
      this.rows = 0;
    }
    for (const v of values) this.run.values.push(v);
    this.run.values.push('synced', this.now);
    this.rows++;
    return ended;
  }

  /** The run being filled, if any; the builder starts afresh. */
  finish(): RowRun | null {
    const last = this.run;
    this.run = null;
    return last;
  }
}

/** Whether `columns` is `keys` followed by the two sync marks. */
function sameStart(columns: readonly string[], keys: readonly string[]): boolean {
  if (columns.length !== keys.length + 2) return false;
  for (let i = 0; i < keys.length; i++) if (columns[i] !== keys[i]) return false;
  return true;
}
