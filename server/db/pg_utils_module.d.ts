// The driver's own conversion of a parameter to what it sends, so batched statements bind values exactly as
// its queries do.
declare module 'pg/lib/utils.js' {
  export function prepareValue(value: unknown): string | Buffer | null;
}
