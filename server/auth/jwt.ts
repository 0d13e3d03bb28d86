import { createHmac } from 'node:crypto';
import { errors as joseErrors, jwtVerify } from 'jose';

export interface Claims {
  sub?: string;
  role: string;
  email?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  exp?: number;
  [k: string]: unknown;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
    this.name = 'JwtError';
  }
}

const b64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** HS256 signing; synchronous so that settings can derive their API keys at load time. */
export function signJwtSync(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export interface AccessTokenInput {
  userId: string;
  email?: string | null;
  role?: string;
  sessionId: string;
  appMetadata?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
  /** Lifetime in seconds. */
  expiresIn: number;
  now?: number;
}

export async function signAccessToken(
  input: AccessTokenInput,
  secret: string,
): Promise<{ token: string; expiresAt: number }> {
  const iat = Math.floor((input.now ?? Date.now()) / 1000);
  const expiresAt = iat + input.expiresIn;
  const token = signJwtSync(
    {
      aud: 'authenticated',
      sub: input.userId,
      role: input.role ?? 'authenticated',
      email: input.email ?? undefined,
      app_metadata: input.appMetadata ?? {},
      user_metadata: input.userMetadata ?? {},
      session_id: input.sessionId,
      aal: 'aal1',
      is_anonymous: false,
      iat,
      exp: expiresAt,
    },
    secret,
  );
  return Promise.resolve({ token, expiresAt });
}

/**
 * Tokens already verified, by their text: the same API key and session token come with every request.
 * The signature stands for the exact text; the time checks run again on every use. The kept claims are
 * frozen all the way down and each caller gets its own top level, so no caller can change another's.
 */
const verified = new Map<string, { secret: string; claims: Readonly<Claims> }>();
const VERIFIED_LIMIT = 4096;

function checkTimes(claims: Claims): void {
  const now = Math.floor(Date.now() / 1000);
  if (typeof claims.exp === 'number' && claims.exp <= now) throw new JwtError('JWT expired', true);
  if (typeof claims.nbf === 'number' && claims.nbf > now) throw new JwtError('Invalid JWT');
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Verifies signature, algorithm and expiry; the result always carries a role. */
export async function verifyJwt(token: string, secret: string): Promise<Claims> {
  const hit = verified.get(token);
  if (hit && hit.secret === secret) {
    checkTimes(hit.claims);
    return { ...hit.claims };
  }
  let claims: Claims;
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || payload.role === '') throw new JwtError('JWT has no role claim');
    claims = payload as Claims;
  } catch (err) {
    if (err instanceof JwtError) throw err;
    if (err instanceof joseErrors.JWTExpired) throw new JwtError('JWT expired', true);
    throw new JwtError('Invalid JWT');
  }
  if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
  verified.set(token, { secret, claims: deepFreeze(structuredClone(claims)) });
  return claims;
}
