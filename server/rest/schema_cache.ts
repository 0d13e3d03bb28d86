/*
 * Answers what tables, views and functions the `public` schema holds, from two in-memory maps
 * filled out of the Postgres catalogue. The first lookup loads both maps. A later lookup that
 * misses asks the catalogue whether the name exists, and loads everything again only if it does.
 * Callers that need a load at the same moment share one promise, and the maps are replaced only
 * after both catalogue queries succeed, so a failed load leaves the previous contents in place.
 */
import type { Database } from '../db/database';

export interface ColumnInfo {
  name: string;
  /** Type as Postgres prints it (`uuid`, `double precision`, `text[]`). */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
}

export interface TableInfo {
  name: string;
  /**
   * Insertion order is the table's own column order, because the query sorts by `attnum`.
   */
  columns: Map<string, ColumnInfo>;
  /**
   * Follows column order, not the order declared in the key: `primary key (b, a)` on a table with
   * columns a, b gives `['a', 'b']`. Empty when there is no primary key, as with views.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  /**
   * Empty string for an unnamed argument.
   */
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** Returns rows with named columns (a table type, `returns table (...)` or a composite). */
  returnsRows: boolean;
  returnsVoid: boolean;
  /** Names of the result columns when `returnsRows`. */
  resultColumns: string[];
  /**
   * False for both `stable` and `immutable` functions.
   */
  volatile: boolean;
}

/** What the REST layer may name: tables, views and functions of the `public` schema, read from the live catalogue. */
export class SchemaCache {
  private tables = new Map<string, TableInfo>();
  /**
   * Each name maps to a list because Postgres allows overloads that differ only in their
   * arguments.
   */
  private functions = new Map<string, FunctionInfo[]>();
  /**
   * Zero means nothing has been loaded yet. Entries do not expire by age.
   */
  private loadedAt = 0;
  private loading: Promise<void> | null = null;

  constructor(private readonly db: Database) {}

  /**
   * A cached table is returned without asking the database, so altered columns show up only after
   * a reload. Resolves to undefined when the name is still absent after the check.
   */
  async table(name: string): Promise<TableInfo | undefined> {
    if (this.loadedAt === 0) await this.reload();
    // A table created since the last load is picked up; unknown names cost one small lookup, not a reload.
    if (!this.tables.has(name)) {
      // The `relkind` list has to stay the same as in `load()`. A kind accepted here but not there
      // would trigger a full reload on every lookup and still not be found.
      const r = await this.db.query<{ found: boolean }>(
        `select exists (select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace
                         where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')) as found`,
        [name],
      );
      if (r.rows[0]?.found) await this.reload();
    }
    return this.tables.get(name);
  }

  /**
   * Gives all overloads of the name, and an empty list rather than undefined when there are none.
   */
  async functionsNamed(name: string): Promise<FunctionInfo[]> {
    if (this.loadedAt === 0) await this.reload();
    if (!this.functions.has(name)) {
      const r = await this.db.query<{ found: boolean }>(
        `select exists (select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                         where n.nspname = 'public' and p.proname = $1) as found`,
        [name],
      );
      if (r.rows[0]?.found) await this.reload();
    }
    return this.functions.get(name) ?? [];
  }

  reload(): Promise<void> {
    // `finally` clears the slot on failure too. Otherwise one rejected load would be handed to
    // every later caller and no retry could start.
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    // `attnum > 0` drops system columns. The left join keeps tables without a primary key, where
    // `coalesce` turns the null into false. A table has at most one primary index, so the join
    // does not duplicate columns.
    const cols = await this.db.query<{
      table_name: string;
      column_name: string;
      type: string;
      nullable: boolean;
      has_default: boolean;
      pk: boolean;
    }>(
      `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
              not a.attnotnull as nullable, a.atthasdef as has_default,
              coalesce(a.attnum = any(i.indkey), false) as pk
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
    );
    const tables = new Map<string, TableInfo>();
    for (const r of cols.rows) {
      let t = tables.get(r.table_name);
      if (!t) {
        t = { name: r.table_name, columns: new Map(), primaryKey: [] };
        tables.set(r.table_name, t);
      }
      t.columns.set(r.column_name, {
        name: r.column_name,
        type: r.type,
        nullable: r.nullable,
        hasDefault: r.has_default,
      });
      if (r.pk) t.primaryKey.push(r.column_name);
    }
    // `proallargtypes` is filled only when some argument is not a plain input, hence the fallback
    // to `proargtypes`. `prokind = 'f'` leaves out procedures, aggregates and window functions.
    const fns = await this.db.query<{
      name: string;
      arg_names: string[] | null;
      arg_types: string[] | null;
      arg_modes: string[] | null;
      n_defaults: number;
      n_in: number;
      return_type: string;
      returns_set: boolean;
      returns_rows: boolean;
      result_columns: string[] | null;
      volatile: boolean;
    }>(
      `select p.proname as name, p.proargnames as arg_names,
              array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as arg_types,
              p.proargmodes::text[] as arg_modes, p.pronargdefaults::int as n_defaults, p.pronargs::int as n_in,
              format_type(p.prorettype, null) as return_type, p.proretset as returns_set,
              (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_rows,
              case when rt.typrelid <> 0 then array(select attname::text from pg_attribute where attrelid = rt.typrelid and attnum > 0 and not attisdropped order by attnum)
                   else null end as result_columns,
              p.provolatile = 'v' as volatile
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const functions = new Map<string, FunctionInfo[]>();
    for (const f of fns.rows) {
      const names = f.arg_names ?? [];
      const types = f.arg_types ?? [];
      // Postgres stores null modes when all arguments are plain inputs.
      const modes = f.arg_modes ?? types.map(() => 'i');
      const args: FunctionArg[] = [];
      const out: string[] = [];
      // Splits the combined argument list into inputs and outputs. For `f(day date) returns table
      // (id int, total int)` the modes are i, t, t, so `args` gets day and `out` gets id and
      // total. An `inout` argument (b) lands in both, and a variadic one (v) counts as input.
      types.forEach((type, i) => {
        const mode = modes[i] ?? 'i';
        if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name: names[i] ?? '', type, hasDefault: false });
        if (mode === 'o' || mode === 'b' || mode === 't') out.push(names[i] ?? '');
      });
      // Defaults can only belong to the last inputs. With 3 inputs and 2 defaults the loop starts
      // at 1 and marks the second and third.
      for (let i = args.length - f.n_defaults; i < args.length; i++) if (args[i]) args[i]!.hasDefault = true;
      const info: FunctionInfo = {
        name: f.name,
        args,
        returnType: f.return_type,
        returnsSet: f.returns_set,
        returnsRows: f.returns_rows,
        returnsVoid: f.return_type === 'void',
        resultColumns: f.result_columns ?? out,
        volatile: f.volatile,
      };
      // The query sets no order, so nothing should depend on the order of overloads.
      functions.set(f.name, [...(functions.get(f.name) ?? []), info]);
    }
    // There is no await between these assignments, so a reader cannot see tables from one load and
    // functions from another.
    this.tables = tables;
    this.functions = functions;
    this.loadedAt = Date.now();
  }
}
