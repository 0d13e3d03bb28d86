import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwtSync, verifyJwt } from './auth/jwt';
import { startTestServer, type TestServer } from './test_support/test_server';

const SECRET = 'a'.repeat(40);
const now = () => Math.floor(Date.now() / 1000);

describe('token checks on every request, also for a token seen before', () => {
  afterEach(() => vi.useRealTimers());

  it('expires a verified token when its time comes, and honours not-before', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    const token = signJwtSync({ role: 'authenticated', sub: 'u1', exp: now() + 60 }, SECRET);
    await expect(verifyJwt(token, SECRET)).resolves.toMatchObject({ sub: 'u1' });
    vi.setSystemTime(new Date('2026-03-05T10:01:00Z'));
    await expect(verifyJwt(token, SECRET)).rejects.toMatchObject({ message: 'JWT expired', expired: true });
    const later = signJwtSync({ role: 'authenticated', nbf: now() + 30 }, SECRET);
    await expect(verifyJwt(later, SECRET)).rejects.toThrow('Invalid JWT');
  });

  it('never lends a verified token to another secret, a forged twin or a caller that changes the claims', async () => {
    const token = signJwtSync({ role: 'anon' }, SECRET);
    const first = await verifyJwt(token, SECRET);
    first.role = 'service_role';
    await expect(verifyJwt(token, SECRET)).resolves.toMatchObject({ role: 'anon' });
    await expect(verifyJwt(token, 'b'.repeat(40))).rejects.toThrow('Invalid JWT');
    const [head, body] = token.split('.');
    await expect(verifyJwt(`${head}.${body}.${'x'.repeat(43)}`, SECRET)).rejects.toThrow('Invalid JWT');
  });
});

describe('read-only request transactions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.ctx.db.exec('create table public.ro_probe (id int primary key)');
  });
  afterAll(async () => server.close());

  it('refuse every write in a read and leave the next request free to write', async () => {
    const db = server.ctx.db;
    const service = { role: 'service_role' };
    await expect(db.withClaims(service, (c) => c.query('insert into public.ro_probe values (1)'), { readOnly: true })).rejects.toThrow(
      /read-only transaction/,
    );
    await db.withClaims(service, (c) => c.query('insert into public.ro_probe values (2)'));
    const rows = await db.withClaims(service, (c) => c.query<{ id: number }>('select id from public.ro_probe'), { readOnly: true });
    expect(rows.rows).toEqual([{ id: 2 }]);
  });
});
