/*
 * Sends one incident out by up to three routes in turn: a live broadcast, a table row if a user is
 * signed in, and a function call for critical or high severity. Each of these sends has a time
 * limit and its failure is swallowed, so a broken route doesn't stop the next. Nothing is queued:
 * when offline or without a client, the incident is dropped.
 */
import { detectWebOrNativeDeviceName } from '../../platform/device_name';
import { processRole, type DeviceSessionCore } from './device_session_core';
import { TELEMETRY_TIMEOUT_MS, within } from './device_session_support';

/** Security incidents of this device, reported to the operator. */

export async function dispatch(
  s: DeviceSessionCore,
  details: string,
  fingerprint: string | null,
  code: string,
  severity: string,
  at?: Date,
): Promise<void> {
  if (!s.online) return;
  const client = s.client();
  if (!client) return;
  let userId: string | null = null;
  try {
    userId = (await client.auth.getSession()).data.session?.user.id ?? null;
  } catch {
    // A failed session lookup counts as signed out: the table row is skipped, but the broadcast
    // still goes.
    userId = null;
  }
  const fp = (fingerprint ?? s.fingerprintCopy ?? '').trim();
  const payload = {
    id: 'evt_' + String(BigInt(s.now().getTime()) * 1000n),
    event_code: code,
    severity,
    details,
    user_id: userId,
    device_role: processRole.role ?? 'owner',
    device_label: processRole.label ?? detectWebOrNativeDeviceName(),
    device_fingerprint: fp,
    platform: 'mobile',
    created_at: (at ?? s.now()).toISOString(),
  };
  const channel = client.channel('rorud_security_live_alerts');
  await within(TELEMETRY_TIMEOUT_MS, channel.send({ type: 'broadcast', event: 'security_alert', payload })).catch(
    () => undefined,
  );
  // Awaited after the send has settled, so the channel isn't taken away under a running broadcast.
  await client.removeChannel(channel).catch(() => undefined);
  if (userId) {
    await within(
      TELEMETRY_TIMEOUT_MS,
      client
        .from('rorud_security_events')
        .insert({ user_id: userId, event_code: code, severity, details, device_fingerprint: fp }),
    ).catch(() => undefined);
  }
  if (severity === 'critical' || severity === 'high') {
    const body: Record<string, string> = { action: 'report-tamper', event_code: code, severity, details };
    if (userId) body['user_id'] = userId;
    if (fp !== '') body['device_fingerprint'] = fp;
    await within(TELEMETRY_TIMEOUT_MS, client.functions.invoke('rorud-auth-gate', { body })).catch(() => undefined);
  }
}
