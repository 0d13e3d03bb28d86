import { hmac as nobleHmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** Bytes as a typed array, or a list of small integers where each element is taken as one byte. */
export type ByteInput = Uint8Array | ArrayLike<number>;

const utf8 = new TextEncoder();
const HEX = '0123456789abcdef';

function asBytes(input: ByteInput): Uint8Array {
  return input instanceof Uint8Array ? input : Uint8Array.from(input as ArrayLike<number>);
}

/** The one hashing module of the app: SHA-256, HMAC-SHA256, hex and constant-time comparison. */
export class RorudSha256 {
  private constructor() {}

  /** The 32-byte SHA-256 digest. */
  static digest(message: ByteInput): Uint8Array {
    return sha256(asBytes(message));
  }

  /**
   * The same digest by the platform's native SHA-256 where the page may use it (a secure page, Node), else
   * by this module's: a large message (a whole backup) hashes many times faster natively.
   */
  static async digestLarge(message: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
    if (subtle) return new Uint8Array(await subtle.digest('SHA-256', message as Uint8Array<ArrayBuffer>));
    return sha256(message);
  }

  /** The 32-byte HMAC-SHA256 tag; keys over 64 bytes are hashed first, as HMAC does. */
  static hmac(key: ByteInput, message: ByteInput): Uint8Array {
    return nobleHmac(sha256, asBytes(key), asBytes(message));
  }

  /** Lower-case hex, two digits per byte. */
  static toHex(bytes: ByteInput): string {
    const b = asBytes(bytes);
    let out = '';
    for (let i = 0; i < b.length; i++) {
      const v = b[i]!;
      out += HEX[v >> 4]! + HEX[v & 15]!;
    }
    return out;
  }

  /**
   * True when both texts have identical UTF-8 bytes. Equal-length inputs are compared over their whole
   * length with no early exit, so the time taken does not tell where they differ.
   */
  static constantTimeEqualsString(a: string, b: string): boolean {
    const x = utf8.encode(a);
    const y = utf8.encode(b);
    if (x.length !== y.length) return false;
    let acc = 0;
    for (let i = 0; i < x.length; i++) acc |= x[i]! ^ y[i]!;
    return acc === 0;
  }
}
