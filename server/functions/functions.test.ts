/*
 * Drives the `rorud-auth-gate` function over HTTP and compares what it stored by reading the table
 * directly. One server and one signed-in member serve the whole suite, so rows pile up from test
 * to test. The first test expects exactly two rows and therefore has to run before anything else
 * adds a report; the refusal cases compare row counts instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, ownerWithBusiness, type TestMember } from '../realtime/test_clients';
import { startTestServer, type TestServer } from '../test_support/test_server';

let server: TestServer;
let a: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  a = await ownerWithBusiness(server, 'a');
});
afterAll(async () => server.close());

/**
 * Sorting by id gives the rows in insert order, which the exact comparison below relies on. The
 * cast to text lets `caller_sub` be compared with the member's id as a string.
 */
const reports = async () =>
  (
    await server.ctx.db.query<Record<string, unknown>>(
      `select caller_role, caller_sub::text, event_code, severity, details, reported_user_id, device_fingerprint
         from zv_functions.auth_gate_reports order by id`,
    )
  ).rows;

describe('rorud-auth-gate', () => {
  it('records each report with the identity the server verified, not the one the body claims', async () => {
    const body = {
      action: 'report-tamper',
      event_code: 'pairing_pin_bruteforce',
      severity: 'critical',
      details: '6 tries',
    };
    // The claimed `user_id` may only end up in `reported_user_id`; `caller_sub` has to be the id
    // of the signed-in member.
    const signedIn = await a.client.functions.invoke('rorud-auth-gate', {
      body: { ...body, user_id: 'someone-else', device_fingerprint: 'fp1' },
    });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data).toMatchObject({ received: true });
    const anon = await (
      await clientFor(server, null)
    ).functions.invoke('rorud-auth-gate', { body: { ...body, severity: 'high' } });
    expect(anon.error).toBeNull();

    expect(await reports()).toEqual([
      {
        caller_role: 'authenticated',
        caller_sub: a.userId,
        event_code: 'pairing_pin_bruteforce',
        severity: 'critical',
        details: '6 tries',
        reported_user_id: 'someone-else',
        device_fingerprint: 'fp1',
      },
      {
        caller_role: 'anon',
        caller_sub: null,
        event_code: 'pairing_pin_bruteforce',
        severity: 'high',
        details: '6 tries',
        reported_user_id: null,
        device_fingerprint: null,
      },
    ]);
  });

  it.each([
    ['an unknown action', { action: 'wipe', event_code: 'x', severity: 'high' }, 400, /unknown action/],
    ['a missing code', { action: 'report-tamper', severity: 'high' }, 400, /event_code is required/],
    [
      'oversized details',
      { action: 'report-tamper', event_code: 'x', severity: 'high', details: 'd'.repeat(5000) },
      400,
      /longer than/,
    ],
    ['a body that is not an object', [1, 2], 400, /JSON object/],
  ])('refuses %s and records nothing', async (_name, body, status, message) => {
    const before = (await reports()).length;
    const r = await a.client.functions.invoke('rorud-auth-gate', { body });
    expect(r.response?.status).toBe(status);
    // The client reports a refusal as an error and leaves the response unread, so the message can
    // still be taken from its body.
    expect(((await r.response!.json()) as { error: string }).error).toMatch(message);
    expect((await reports()).length).toBe(before);
  });

  it('answers 404 for an unknown function and 401 for a forged token', async () => {
    expect((await a.client.functions.invoke('no-such-fn', { body: {} })).response?.status).toBe(404);
    // A plain fetch lets the test set the authorization header itself. The route resolves the
    // claims before it calls the function, so the bad token decides the answer.
    const forged = await fetch(`${server.url}/functions/v1/rorud-auth-gate`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: 'Bearer not.a.jwt', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(forged.status).toBe(401);
  });
});
