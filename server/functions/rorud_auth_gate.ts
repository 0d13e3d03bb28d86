/*
 * Stores a device's tamper report as one database row and answers with the row's id. The caller's
 * identity comes from the claims and the reported facts from the body, and the two are kept in
 * separate columns.
 */
import { FunctionError, type BackendFunction } from './function_types';

const LIMITS = { event_code: 100, severity: 20, details: 4000, user_id: 100, device_fingerprint: 256 } as const;

/**
 * A missing optional value gives null, so the column can tell it from an empty text. A required
 * value of only spaces is refused, but an accepted value is returned untrimmed.
 */
function text(body: Record<string, unknown>, key: keyof typeof LIMITS, required: boolean): string | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new FunctionError(400, `${key} is required`);
    return null;
  }
  if (typeof v !== 'string') throw new FunctionError(400, `${key} must be text`);
  if (required && v.trim() === '') throw new FunctionError(400, `${key} is required`);
  if (v.length > LIMITS[key]) throw new FunctionError(400, `${key} is longer than ${LIMITS[key]} characters`);
  return v;
}

/** Security reports from devices, kept with who sent them; signed-in or not, the device gets no details back. */
export const rorudAuthGate: BackendFunction = async ({ body, claims, db }) => {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new FunctionError(400, 'body must be a JSON object');
  const b = body as Record<string, unknown>;
  if (b.action !== 'report-tamper') throw new FunctionError(400, `unknown action "${String(b.action)}"`);
  // The order must match $1 to $9 in the insert below. Sub and e-mail are filled for the
  // authenticated role alone, while user_id is just what the device reported. Missing details are
  // stored as '', a missing user_id or fingerprint as null.
  const row = [
    claims.role,
    claims.role === 'authenticated' ? (claims.sub ?? null) : null,
    claims.role === 'authenticated' ? (claims.email ?? null) : null,
    'report-tamper',
    text(b, 'event_code', true),
    text(b, 'severity', true),
    text(b, 'details', false) ?? '',
    text(b, 'user_id', false),
    text(b, 'device_fingerprint', false),
  ];
  const r = await db.asService((c) =>
    c.query<{ id: string }>(
      `insert into zv_functions.auth_gate_reports
         (caller_role, caller_sub, caller_email, action, event_code, severity, details, reported_user_id, device_fingerprint)
       values ($1, $2::uuid, $3, $4, $5, $6, $7, $8, $9) returning id`,
      row,
    ),
  );
  return { body: { received: true, id: Number(r.rows[0]!.id) } };
};
