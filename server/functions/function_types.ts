import type { FastifyRequest } from 'fastify';
import type { Claims } from '../auth/jwt';
import type { Database } from '../db/database';

/** A backend function: JSON in, JSON out. Throw a `FunctionError` for a refusal the caller should see. */
export interface BackendFunction {
  (input: {
    body: unknown;
    claims: Claims;
    db: Database;
    req: FastifyRequest;
  }): Promise<{ status?: number; body: unknown }>;
}

export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
