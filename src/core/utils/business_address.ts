/**
 * The shop's address without a "Phone:" line carrying the shop phone: businesses saved before the phone
 * had its own field kept it there, and it is shown beside the address already.
 */
export function addressWithoutPhone(address: string, phone: string | null | undefined): string {
  const digits = (t: string) => t.replace(/\D/g, '');
  const own = digits(phone ?? '');
  if (own === '') return address.trim();
  return address
    .split('\n')
    .filter((line) => !(/^\s*phone\s*:/i.test(line) && digits(line) === own))
    .join('\n')
    .trim();
}
