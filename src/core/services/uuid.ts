const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The nil id: no signed-in user. */
export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/** A UUID text of hex digits in either case, no braces, no surrounding spaces. */
export function isValidUuid(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '' && UUID.test(value);
}

export function newUuid(): string {
  return crypto.randomUUID();
}
