/*
 * Turns the text of a request's query parameters and its Prefer header into typed values for the
 * routes and the SQL builder. Filters become a tree of `Condition`: a column parameter gives one
 * leaf through `parseFilter`, while `and` / `or` parameters give branches through `parseLogic`,
 * which calls itself for nested lists and `parseFilter` for the rest. The list parsers share
 * `splitTop`, so separators inside quotes or parentheses survive. Nothing is remembered between
 * calls, and refused input is thrown as the 400 error that `parseError` builds.
 */
import { HttpError } from '../http_error';

// Parsing of PostgREST-style query strings. Nothing here touches SQL: names are checked against the
// schema and values are bound as parameters by the builder.

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
/**
 * Lets `parseValue` test an operator at run time, where the `Operator` type no longer exists, so
 * the two lists have to stay the same.
 */
const OPERATORS = new Set<Operator>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);

/**
 * `kind` separates leaves from branches, and on a leaf `op` fixes the type of `value`: an array
 * for `in`, a fixed word for `is`, plain text otherwise.
 */
export type Condition =
  | { kind: 'cond'; column: string; negate: boolean; op: Exclude<Operator, 'in' | 'is'>; value: string }
  | { kind: 'cond'; column: string; negate: boolean; op: 'in'; value: string[] }
  | {
      kind: 'cond';
      column: string;
      negate: boolean;
      op: 'is';
      value: 'null' | 'not_null' | 'true' | 'false' | 'unknown';
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface SelectItem {
  /** `*` for every column. */
  column: string;
  alias?: string;
  cast?: string;
}

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export const parseError = (message: string, details: string | null = null): HttpError =>
  new HttpError(400, 'PGRST100', message, details);

/** Splits on `sep` outside parentheses and double quotes. */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      cur += ch;
      // A backslash inside quotes takes the next character with it, so an escaped quote does not
      // end the quoted part. Both characters stay in the piece; `unquote` drops the backslash
      // later.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at once, because a later "(" would bring the depth back to 0: `a)(b` would pass
      // the final balance test.
      if (depth < 0) throw parseError(`unexpected ")" in "${text}"`);
    } else if (ch === sep && depth === 0) {
      parts.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (quoted || depth !== 0) throw parseError(`unbalanced quotes or parentheses in "${text}"`);
  // The last piece has no separator after it. Empty text therefore gives one empty piece, and `a,`
  // gives `a` and an empty piece.
  parts.push(cur);
  return parts;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

function parseValue(column: string, opText: string, negate: boolean, raw: string): Condition {
  if (!OPERATORS.has(opText as Operator)) throw parseError(`unknown operator "${opText}" for "${column}"`);
  const op = opText as Operator;
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`"in" needs a list in parentheses, got "${raw}"`);
    const inner = raw.slice(1, -1);
    // `()` is an empty list. Without this case `splitTop` would turn it into a list holding one
    // empty string.
    const items = inner === '' ? [] : splitTop(inner, ',').map(unquote);
    return { kind: 'cond', column, negate, op, value: items };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (v !== 'null' && v !== 'not_null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw parseError(`"is" takes null, not_null, true, false or unknown, got "${raw}"`);
    }
    return { kind: 'cond', column, negate, op, value: v };
  }
  return { kind: 'cond', column, negate, op, value: unquote(raw) };
}

/** `op.value` or `not.op.value`, the value of a `column=` parameter. */
export function parseFilter(column: string, text: string): Condition {
  let negate = false;
  let rest = text;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator, so later dots belong to the value: `not.eq.1.5` gives a
  // negated `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`filter "${column}=${text}" needs an operator and a value`);
  return parseValue(column, rest.slice(0, dot), negate, rest.slice(dot + 1));
}

/** How deep `and` / `or` lists may nest: deeper filters are refused before they can exhaust the stack. */
export const MAX_FILTER_DEPTH = 32;

/** The `(a.eq.1,and(b.gt.2,c.lt.3))` list of an `or=` / `and=` parameter. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 1): Condition {
  if (depth > MAX_FILTER_DEPTH) throw parseError(`"${op}" lists nest deeper than ${MAX_FILTER_DEPTH} levels`);
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(`"${op}" needs a list in parentheses, got "${text}"`);
  const inner = text.slice(1, -1);
  if (inner.trim() === '') throw parseError(`"${op}" needs at least one condition`);
  const items = splitTop(inner, ',').map((part): Condition => {
    // A nested list needs the parenthesis right after the word, so `and.eq.1` is still read as a
    // column named `and`. The `s` flag lets values inside the list contain line breaks.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3]!, depth + 1);
    const dot = part.indexOf('.');
    // A dot at position 0 would mean an empty column name, hence `<= 0` and not `< 0`.
    if (dot <= 0) throw parseError(`condition "${part}" needs a column, an operator and a value`);
    return parseFilter(part.slice(0, dot), part.slice(dot + 1));
  });
  return { kind: 'logic', op, negate, items };
}

export function parseSelect(text: string | undefined): SelectItem[] {
  if (text === undefined || text.trim() === '' || text.trim() === '*') return [{ column: '*' }];
  return splitTop(text, ',').map((raw) => {
    const part = raw.trim();
    if (part === '*') return { column: '*' };
    if (part.includes('(')) throw parseError(`embedded resources are not supported: "${part}"`);
    // The groups are alias, column and cast: `cents:price::int` gives `cents`, `price` and `int`.
    // The anchors make anything left over, such as `id;drop`, fail the match.
    const m = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_$]*|"[^"]+")(?:::([A-Za-z_][A-Za-z0-9_]*))?$/.exec(
      part,
    );
    if (!m) throw parseError(`failed to parse select item "${part}"`);
    const item: SelectItem = { column: unquote(m[2]!) };
    if (m[1]) item.alias = m[1];
    if (m[3]) item.cast = m[3].toLowerCase();
    return item;
  });
}

export function parseOrder(text: string | undefined): OrderTerm[] {
  if (text === undefined || text === '') return [];
  return splitTop(text, ',').map((raw) => {
    const [column = '', ...mods] = raw.trim().split('.');
    if (column === '') throw parseError(`failed to parse order "${text}"`);
    const term: OrderTerm = { column, desc: false };
    // Modifiers apply from left to right and a later one overrides an earlier one. `nulls` stays
    // unset unless it is named.
    for (const m of mods) {
      if (m === 'asc') term.desc = false;
      else if (m === 'desc') term.desc = true;
      else if (m === 'nullsfirst') term.nulls = 'first';
      else if (m === 'nullslast') term.nulls = 'last';
      else throw parseError(`unknown order modifier "${m}" in "${raw}"`);
    }
    return term;
  });
}

export function parseCount(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Twelve digits stay far below the largest exact integer of a JavaScript number. The routes
  // write the result straight into the SQL text, so nothing but digits may pass.
  if (!/^\d{1,12}$/.test(text)) throw parseError(`"${name}" must be a whole number, got "${text}"`);
  return Number(text);
}

/** `columns="id","name"` or `columns=id,name`. */
export function parseColumnList(text: string | undefined): string[] | undefined {
  // `undefined` means that no list was given, while an empty text is refused below, since it
  // splits into one empty name.
  if (text === undefined) return undefined;
  return splitTop(text, ',').map((c) => {
    const v = unquote(c.trim());
    if (v === '') throw parseError(`failed to parse column list "${text}"`);
    return v;
  });
}

export interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  // Node may deliver a repeated header as an array; joining with commas makes both forms one list.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefs = new Map<string, string>();
  for (const p of text.split(',')) {
    const [k, v] = p.trim().split('=');
    // When a preference is repeated, the last one wins.
    if (k) prefs.set(k.trim().toLowerCase(), (v ?? '').trim().toLowerCase());
  }
  const res = prefs.get('resolution');
  // `planned` and `estimated` are accepted but ask for the same count as `exact`. Unknown values
  // fall back to the defaults instead of failing the request.
  return {
    returnRepresentation: prefs.get('return') === 'representation',
    count: ['exact', 'planned', 'estimated'].includes(prefs.get('count') ?? ''),
    resolution: res === 'merge-duplicates' ? 'merge' : res === 'ignore-duplicates' ? 'ignore' : undefined,
  };
}
