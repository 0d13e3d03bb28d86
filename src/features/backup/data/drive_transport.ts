import { errorText } from '../../../core/utils/error_text';
import { NOT_CONNECTED } from './google_sign_in';

/** A resumable upload's chunk: 8 MiB, a multiple of the 256 KiB Drive asks for. */
export const UPLOAD_CHUNK_BYTES = 8 * 1024 * 1024;
/** How often one chunk is tried before the upload gives up on the session. */
export const CHUNK_TRIES = 3;

export interface DriveAnswer {
  status: number;
  text: string;
  headers: Headers;
}

export interface DriveCredentials {
  headers(): Promise<Record<string, string> | null>;
  /** A fresh token after Drive refused one; null when only a new sign-in helps. */
  renew(): Promise<Record<string, string> | null>;
  /** The refused account is forgotten. */
  lost(): void;
}

async function read(res: Response): Promise<DriveAnswer> {
  return { status: res.status, text: new TextDecoder().decode(await res.arrayBuffer()), headers: res.headers };
}

const ok = (status: number) => status === 200 || status === 201;

/** The end of what the session holds, from a 308's `Range: bytes=0-N`; 0 when it holds nothing. */
export function heldBytes(range: string | null): number {
  const m = /^bytes=0-(\d+)$/.exec(range ?? '');
  return m ? Number(m[1]) + 1 : 0;
}

/** Requests to the Drive API under one base address, signed with the account's headers. */
export class DriveTransport {
  constructor(
    readonly base: string,
    private readonly fetchFn: typeof fetch,
    private readonly credentials: DriveCredentials,
  ) {}

  /** A signed request; a refused token is renewed once, and a refused renewal asks for a new sign-in. */
  async send(path: string, init: RequestInit = {}): Promise<DriveAnswer> {
    const first = await this.credentials.headers();
    if (!first) throw this.notConnected();
    const attempt = async (auth: Record<string, string>) =>
      read(
        await this.fetchFn(this.base + path, {
          ...init,
          headers: { ...auth, ...(init.headers as Record<string, string>) },
        }),
      );
    const answer = await attempt(first);
    if (answer.status !== 401) return answer;
    const renewed = await this.credentials.renew();
    if (!renewed) throw this.notConnected();
    const again = await attempt(renewed);
    if (again.status === 401) throw this.notConnected();
    return again;
  }

  private notConnected(): Error {
    this.credentials.lost();
    return new Error(NOT_CONNECTED);
  }

  /** A session address may only lead to the configured Drive: the document goes nowhere else. */
  sameDrive(location: string): boolean {
    try {
      return new URL(location, this.base).origin === new URL(this.base).origin;
    } catch {
      return false;
    }
  }

  /**
   * Sends the document to an open resumable session: one PUT when it fits a chunk, else chunk by chunk with
   * `Content-Range`; after a lost chunk the session is asked what it holds and the upload goes on from there.
   * The body of Drive's final answer, or null when the session refused.
   */
  async putResumable(location: string, bytes: Uint8Array): Promise<string | null> {
    const total = bytes.length;
    if (total <= UPLOAD_CHUNK_BYTES) {
      const a = await read(
        await this.fetchFn(location, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: bytes as Uint8Array<ArrayBuffer>,
        }),
      );
      return ok(a.status) ? a.text : null;
    }
    let offset = 0;
    let tries = 0;
    let lastFault = '';
    for (;;) {
      const end = Math.min(offset + UPLOAD_CHUNK_BYTES, total);
      let a: DriveAnswer | null = null;
      try {
        a = await read(
          await this.fetchFn(location, {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json', 'Content-Range': `bytes ${offset}-${end - 1}/${total}` },
            body: bytes.subarray(offset, end) as Uint8Array<ArrayBuffer>,
          }),
        );
      } catch (err) {
        lastFault = errorText(err);
      }
      if (a && ok(a.status)) return a.text;
      if (a?.status === 308) {
        const held = heldBytes(a.headers.get('range'));
        if (held > offset) tries = 0;
        offset = held;
        continue;
      }
      if (a && a.status < 500) return null;
      if (a) lastFault = `${a.status}: ${a.text}`;
      tries += 1;
      if (tries >= CHUNK_TRIES) throw new Error(`The upload lost its connection ${CHUNK_TRIES} times: ${lastFault}`);
      const probe = await this.askHeld(location, total);
      if (probe && 'done' in probe) return probe.done;
      if (probe) offset = probe.held;
    }
  }

  /** Where a session stands after a lost chunk (an empty PUT asking its status: 308 and `Range`), or Drive's answer when it holds all. */
  private async askHeld(location: string, total: number): Promise<{ held: number } | { done: string } | null> {
    try {
      const a = await read(
        await this.fetchFn(location, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', 'Content-Range': `bytes */${total}` },
          body: new Uint8Array(0),
        }),
      );
      if (ok(a.status)) return { done: a.text };
      return a.status === 308 ? { held: heldBytes(a.headers.get('range')) } : null;
    } catch {
      return null;
    }
  }
}
