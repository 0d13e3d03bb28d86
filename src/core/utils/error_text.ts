/**
 * The text of anything thrown or rejected: an error's message, a backend refusal's code, message, details
 * and hint (callers branch on any of them), else the value itself.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'object' && err !== null) {
    const e = err as { code?: unknown; message?: unknown; details?: unknown; hint?: unknown };
    const parts = [e.code, e.message, e.details, e.hint].filter((v) => typeof v === 'string' && v !== '');
    if (parts.length > 0) return parts.join(' ');
    try {
      return JSON.stringify(err) ?? String(err);
    } catch {
      // Circular or holding a bigint.
      return String(err);
    }
  }
  return String(err);
}
