/**
 * Who an operator's push goes to: the target ids classified, merchants' ids and phones added, the
 * identifiers of the notification row and the push topics. Pure: the device and the server share it.
 */

export interface PushAudience {
  readonly userIds: readonly string[];
  /** Digits only. */
  readonly phones: readonly string[];
  readonly tokens: readonly string[];
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

const isUserId = (id: string): boolean => id.length === 36 && id.includes('-');

function unique(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** A 36-character id with a "-" is a user; digits and "+" only a phone (its digits); anything else a device token. */
export function classifyTargetIds(ids: readonly string[]): PushAudience {
  const userIds: string[] = [];
  const phones: string[] = [];
  const tokens: string[] = [];
  for (const raw of ids) {
    const id = raw.trim();
    if (isUserId(id)) userIds.push(id);
    else if (/^[\d+]+$/.test(id)) phones.push(digitsOf(id));
    else tokens.push(id);
  }
  return { userIds, phones, tokens };
}

/** Adds the user ids and phones of the chosen merchants (matched by their exact id) and drops repeats. */
export function withMerchants(
  audience: PushAudience,
  targetIds: readonly string[],
  merchants: readonly { readonly id: string; readonly phone: string }[],
): PushAudience {
  const chosen = new Set(targetIds);
  const userIds = [...audience.userIds];
  const phones = [...audience.phones];
  for (const m of merchants) {
    if (!chosen.has(m.id)) continue;
    if (isUserId(m.id)) userIds.push(m.id);
    if (m.phone !== '') phones.push(digitsOf(m.phone));
  }
  return { userIds: unique(userIds), phones: unique(phones), tokens: unique(audience.tokens) };
}

/** The user ids, then per phone its digits and, with ten or more, the last ten, "0", "92" and "+92" forms. */
export function targetIdentifiers(userIds: readonly string[], phones: readonly string[]): string[] {
  const out: string[] = [...userIds];
  for (const phone of phones) {
    const digits = digitsOf(phone);
    if (digits === '') continue;
    out.push(digits);
    if (digits.length >= 10) {
      const ten = digits.slice(-10);
      out.push(ten, `0${ten}`, `92${ten}`, `+92${ten}`);
    }
  }
  return unique(out);
}

/** `user_` + the id with underscores; `phone_` + the digits and, with ten or more, `phone_` + the last ten. */
export function pushTopics(userIds: readonly string[], phones: readonly string[]): string[] {
  const out: string[] = userIds.map((id) => `user_${id.replace(/-/g, '_')}`);
  for (const phone of phones) {
    const digits = digitsOf(phone);
    if (digits === '') continue;
    out.push(`phone_${digits}`);
    if (digits.length >= 10) out.push(`phone_${digits.slice(-10)}`);
  }
  return unique(out);
}

/** The row a send stores in `admin_notifications`, keys in their fixed order. */
export function notificationRow(
  title: string,
  body: string,
  audience: { readonly all: boolean; readonly userIds: readonly string[]; readonly phones: readonly string[] },
): Record<string, unknown> {
  const phones = audience.phones.map(digitsOf).filter((d) => d !== '');
  const identifiers = audience.all ? [] : targetIdentifiers(audience.userIds, phones);
  return {
    title,
    body,
    target_type: audience.all ? 'all' : 'selective',
    target_users: identifiers,
    recipient_count: identifiers.length === 0 ? 1 : identifiers.length,
    status: 'Sent',
    sent_by: 'Mobile Admin',
    extra_data: {
      sent_from: 'zozevez_app',
      target_phones: audience.all ? [] : phones,
      target_user_ids: audience.all ? [] : [...audience.userIds],
      all_target_identifiers: identifiers,
    },
  };
}

/** The history's audience text. */
export function historyTargetType(all: boolean, tokens: number, users: number): string {
  return all ? 'All Users' : `Selective (${tokens} devices, ${users} users)`;
}
