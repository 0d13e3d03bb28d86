/*
 * Turns parsed filters, sort terms and select items into fragments of SQL text. Column names are
 * checked against the `Source` and quoted, while comparison, pattern and list values are bound
 * through `Params`. Fragments of one statement must share one `Params`, since a placeholder's
 * number is its position in that list.
 */
import { HttpError } from '../http_error';
import type { Condition, OrderTerm, SelectItem } from './query';

/** Quotes an identifier that has already been checked against the schema. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Collects bound parameters; values never become SQL text. */
export class Params {
  /**
   * `values[0]` belongs to `$1`, so entries must not be reordered or removed.
   */
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** The columns a request may name: a table's, or the result columns of a function. */
export interface Source {
  /** For messages: `items` in "column items.foo does not exist". */
  label: string;
  columns: ReadonlySet<string>;
}

/**
 * Returns the name so the check can be wrapped directly in `ident`. 42703 is Postgres's own code
 * for an undefined column.
 */
export function checkColumn(src: Source, column: string): string {
  if (!src.columns.has(column)) throw new HttpError(400, '42703', `column ${src.label}.${column} does not exist`);
  return column;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Recurses through nested groups, binding values left to right. An `or` of a = 1 and b in (2, 3)
 * under alias t becomes `(t."a" = $1 or t."b" in ($2, $3))`.
 */
export function conditionSql(src: Source, alias: string, c: Condition, params: Params): string {
  if (c.kind === 'logic') {
    const inner = c.items.map((i) => conditionSql(src, alias, i, params)).join(c.op === 'and' ? ' and ' : ' or ');
    return `${c.negate ? 'not ' : ''}(${inner})`;
  }
  const col = `${alias}.${ident(checkColumn(src, c.column))}`;
  let sql: string;
  switch (c.op) {
    case 'is':
      // `is` takes a keyword, not a bound parameter, so the value goes into the text.
      sql = c.value === 'not_null' ? `${col} is not null` : `${col} is ${c.value}`;
      break;
    case 'in':
      // `in ()` is a syntax error in Postgres, so an empty list becomes a condition that matches
      // nothing.
      sql = c.value.length === 0 ? 'false' : `${col} in (${c.value.map((v) => params.add(v)).join(', ')})`;
      break;
    case 'like':
    case 'ilike':
      // `jo*` is bound as `jo%`; a `%` or `_` already in the value still acts as a wildcard. The
      // text cast lets patterns run on other column types.
      sql = `${col}::text ${c.op} ${params.add(c.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${col} ${COMPARE[c.op]} ${params.add(c.value)}`;
  }
  // Rows where a comparison yields null stay excluded even when negated.
  return c.negate ? `not (${sql})` : sql;
}

export function whereSql(src: Source, alias: string, conds: Condition[], params: Params): string {
  if (conds.length === 0) return '';
  return ' where ' + conds.map((c) => conditionSql(src, alias, c, params)).join(' and ');
}

/**
 * Without an explicit `nulls`, Postgres sorts nulls last for asc and first for desc.
 */
export function orderSql(src: Source, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  return (
    ' order by ' +
    order
      .map(
        (o) =>
          `${alias}.${ident(checkColumn(src, o.column))} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
      )
      .join(', ')
  );
}

/** Casts a select item may ask for, by the names PostgREST users write. */
const CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  integer: 'integer',
  int4: 'integer',
  bigint: 'bigint',
  int8: 'bigint',
  numeric: 'numeric',
  real: 'real',
  float4: 'real',
  float8: 'double precision',
  double: 'double precision',
  boolean: 'boolean',
  bool: 'boolean',
  date: 'date',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  uuid: 'uuid',
  json: 'json',
  jsonb: 'jsonb',
};

export function selectListSql(src: Source, alias: string, items: SelectItem[]): string {
  return items
    .map((i) => {
      // Returns early, so an alias or cast on `*` has no effect.
      if (i.column === '*') return `${alias}.*`;
      const col = `${alias}.${ident(checkColumn(src, i.column))}`;
      let expr = col;
      if (i.cast) {
        const type = CASTS[i.cast];
        if (!type) throw new HttpError(400, 'PGRST100', `unsupported cast "${i.cast}" in select`);
        expr = `${col}::${type}`;
      }
      return `${expr} as ${ident(i.alias ?? i.column)}`;
    })
    .join(', ');
}
