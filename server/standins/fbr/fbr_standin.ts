/*
 * Imitates an invoice-numbering service over HTTP, with a live and a sandbox route that share one
 * handler. The handler parses the raw body, checks the bearer token on the live route, tells pings
 * from invoices by the `TestMode` key, validates the document and gives each accepted USIN a
 * number. Numbers and counts live in memory for one registration of the routes, are shared by both
 * routes and vanish on restart. Optional control routes change how replies look and expose the
 * counts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../../context';

/**
 * A local stand-in for the tax authority's digital-invoicing service: it checks documents and bearer
 * tokens as the service would and hands out IRNs, so the whole path runs without the real service.
 */

const INVOICE_KEYS = [
  'InvoiceNumber',
  'POSID',
  'USIN',
  'DateTime',
  'TotalSaleValue',
  'TotalTaxCharged',
  'TotalQuantity',
  'TotalBillAmount',
  'PaymentMode',
  'InvoiceType',
  'Items',
];
const ITEM_KEYS = [
  'ItemCode',
  'ItemName',
  'Quantity',
  'PCTCode',
  'TaxRate',
  'SaleValue',
  'TotalAmount',
  'TaxCharged',
  'Discount',
  'FurtherTax',
  'InvoiceType',
];
/**
 * A ping carries `POSID` as text, while an invoice carries it as an integer.
 */
const PING_KEYS = ['POSID', 'NTN', 'STRN', 'TestMode', 'Timestamp', 'Integrator'];
/**
 * The four parts are a prefix without hyphens or spaces, eight digits, a run of digits, and six
 * digits. `USIN-A1-12345678-9-000123` matches, and its second group, `12345678`, becomes part of
 * the issued number.
 */
const USIN_RE = /^USIN-([^-\s]+)-(\d{8})-(\d+)-(\d{6})$/;

export type StandinMode = 'normal' | 'html500' | 'not_available' | 'response_code';

export interface StandinSwitches {
  mode: StandinMode;
  delayMs: number;
}

class FbrStandinState {
  /**
   * Remembers the number given to each USIN, so sending the same document again yields the same
   * one.
   */
  readonly irnByUsin = new Map<string, string>();
  /** Every invoice document that reached the service, by USIN, so a test can tell a sale was sent once. */
  readonly receivedByUsin = new Map<string, number>();
  /**
   * Filled only by `irnFor` and read by the verify routes.
   */
  readonly knownIrns = new Set<string>();
  switches: StandinSwitches = { mode: 'normal', delayMs: 0 };
  private seq = 0;

  /**
   * A known USIN gets its stored number back, and the other arguments are then ignored. Otherwise
   * the number is built from posId, day and a counter shared by all POS ids: posId 42, day
   * 12345678 and the first number give `4212345678000001`. Six digits is a minimum width, so a
   * longer counter is not cut.
   */
  irnFor(usin: string, posId: number, day: string): string {
    const kept = this.irnByUsin.get(usin);
    if (kept) return kept;
    const irn = `${posId}${day}${String(++this.seq).padStart(6, '0')}`;
    this.irnByUsin.set(usin, irn);
    this.knownIrns.add(irn);
    return irn;
  }
}

/**
 * The finite check matters even for parsed JSON, since `1e999` parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * `typeof` reports 'object' for null and arrays as well, so both are ruled out here.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Requires exactly the given keys. Missing keys are reported before unknown ones, so a misspelt
 * key first shows up as missing.
 */
function sameKeys(o: Record<string, unknown>, keys: readonly string[]): string | null {
  const missing = keys.filter((k) => !(k in o));
  if (missing.length) return `missing ${missing.join(', ')}`;
  const extra = Object.keys(o).filter((k) => !keys.includes(k));
  return extra.length ? `unknown ${extra.join(', ')}` : null;
}

/** Why the service would refuse this invoice document, or null. */
export function invoiceRefusal(doc: Record<string, unknown>): string | null {
  const keys = sameKeys(doc, INVOICE_KEYS);
  if (keys) return `Invoice keys: ${keys}`;
  if (typeof doc['InvoiceNumber'] !== 'string' || doc['InvoiceNumber'] === '')
    return 'InvoiceNumber must be non-empty text';
  if (!Number.isInteger(doc['POSID'])) return 'POSID must be an integer';
  // The handler later reads the second group of this pattern without a null check, so it depends
  // on this test having passed.
  if (typeof doc['USIN'] !== 'string' || !USIN_RE.test(doc['USIN']))
    return 'USIN must be "USIN-" followed by an IRN of four parts';
  if (typeof doc['DateTime'] !== 'string' || Number.isNaN(Date.parse(doc['DateTime'])))
    return 'DateTime must be a date-time text';
  for (const k of ['TotalSaleValue', 'TotalTaxCharged', 'TotalQuantity', 'TotalBillAmount'])
    if (!isNumber(doc[k])) return `${k} must be a number`;
  const mode = doc['PaymentMode'];
  if (!Number.isInteger(mode) || (mode as number) < 1 || (mode as number) > 4)
    return 'PaymentMode must be an integer from 1 to 4';
  if (!Number.isInteger(doc['InvoiceType'])) return 'InvoiceType must be an integer';
  const items = doc['Items'];
  if (!Array.isArray(items) || items.length === 0) return 'Items must be a non-empty list';
  // Messages count items from 1, so index 0 is reported as "Item 1".
  for (const [i, item] of items.entries()) {
    if (!isObject(item)) return `Item ${i + 1} must be an object`;
    const itemKeys = sameKeys(item, ITEM_KEYS);
    if (itemKeys) return `Item ${i + 1} keys: ${itemKeys}`;
    for (const k of ['ItemCode', 'ItemName', 'PCTCode'])
      if (typeof item[k] !== 'string') return `Item ${i + 1}: ${k} must be text`;
    for (const k of ['Quantity', 'TaxRate', 'SaleValue', 'TotalAmount', 'TaxCharged', 'Discount', 'FurtherTax'])
      if (!isNumber(item[k])) return `Item ${i + 1}: ${k} must be a number`;
    if (!Number.isInteger(item['InvoiceType'])) return `Item ${i + 1}: InvoiceType must be an integer`;
  }
  return null;
}

function pingRefusal(doc: Record<string, unknown>): string | null {
  const keys = sameKeys(doc, PING_KEYS);
  if (keys) return `Ping keys: ${keys}`;
  for (const k of ['POSID', 'NTN', 'STRN', 'Timestamp', 'Integrator'])
    if (typeof doc[k] !== 'string') return `${k} must be text`;
  if (typeof doc['TestMode'] !== 'boolean') return 'TestMode must be true or false';
  return null;
}

/**
 * Needs the exact word `Bearer`, one space and a token without spaces; anything else, including no
 * header, gives null.
 */
const bearerOf = (req: FastifyRequest): string | null =>
  /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;

export const fbrStandinRoutes: RouteGroup = async (app: FastifyInstance, { ctx }) => {
  const settings = ctx.config.fbr;
  const state = new FbrStandinState();
  // The service reads raw text: a body that is not JSON is its refusal to make, not the server's.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, `application/json` also falls to this catch-all and arrives as
  // an unparsed string.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Sends the POST handler's replies and applies the switches last. In html500 mode the intended
  // status and body are dropped, but an accepted invoice has already been counted and numbered, so
  // a retry gets the same number. The mode is read before the delay, so a switch made during the
  // wait does not affect this reply.
  const answer = async (reply: FastifyReply, status: number, body: unknown): Promise<FastifyReply> => {
    const { mode, delayMs } = state.switches;
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (mode === 'html500')
      return reply.code(500).type('text/html').send('<html><body><h1>500 Internal Server Error</h1></body></html>');
    return reply.code(status).type('application/json').send(JSON.stringify(body));
  };

  const handle = (live: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    let doc: unknown;
    try {
      // A request without a body is parsed as empty text, which throws and is handled like
      // malformed JSON.
      doc = JSON.parse(typeof req.body === 'string' ? req.body : '');
    } catch {
      doc = undefined;
    }
    // Turned into text because pings send "42" and invoices send 42, and both must find the same
    // token.
    const posId = isObject(doc) ? String(doc['POSID'] ?? '') : '';
    if (live) {
      const expected = settings.standinTokens.get(posId);
      const bearer = bearerOf(req);
      // A POS id with no configured token is refused just like a wrong token.
      if (!expected || bearer !== expected) return answer(reply, 401, {});
    }
    if (!isObject(doc)) return answer(reply, 400, { Code: '101', Response: 'The document is not a JSON object' });
    // The key's presence alone marks a ping, whatever its value. Pings leave the counts and
    // numbers untouched.
    if ('TestMode' in doc) {
      const why = pingRefusal(doc);
      if (why) return answer(reply, 400, { Code: '101', Response: why });
      const message = live
        ? 'Connection verified with FBR server.'
        : `Sandbox test ping successful. POS ID ${String(doc['POSID'])} authorized for NTN ${String(doc['NTN'])}.`;
      return answer(reply, 200, { Code: '100', Message: message });
    }
    // Counted before validation, so refused documents are included as long as their USIN is text.
    // Sending one twice gives 2.
    if (typeof doc['USIN'] === 'string')
      state.receivedByUsin.set(doc['USIN'], (state.receivedByUsin.get(doc['USIN']) ?? 0) + 1);
    const why = invoiceRefusal(doc);
    if (why) return answer(reply, 400, { Code: '101', Response: why });
    const usin = doc['USIN'] as string;
    // Assigned before the mode is looked at. A sender told 'Not Available' therefore still has a
    // number that verify recognises, and gets it by resending once the mode is normal.
    const irn = state.irnFor(usin, doc['POSID'] as number, USIN_RE.exec(usin)![2]!);
    const { mode } = state.switches;
    if (mode === 'not_available')
      return answer(reply, 200, {
        Response: '100',
        InvoiceNumber: 'Not Available',
        Message: 'Invoice received; no number assigned',
      });
    // Same outcome as the normal reply, but the status sits under `Response` instead of `Code`.
    if (mode === 'response_code')
      return answer(reply, 200, { Response: '100', InvoiceNumber: irn, Message: 'Invoice received successfully' });
    return answer(reply, 200, { Code: '100', InvoiceNumber: irn, Message: 'Invoice received successfully' });
  };

  app.post('/api/Live/PostData', handle(true));
  app.post('/api/v1/sandbox/PostData', handle(false));
  // The portal answers whether it issued an IRN.
  const verify = async (req: FastifyRequest) => {
    const irn = (req.query as Record<string, unknown>)['irn'];
    // A missing or repeated `irn` parameter is not a string, so it is answered with null and known
    // false.
    return { irn: typeof irn === 'string' ? irn : null, known: typeof irn === 'string' && state.knownIrns.has(irn) };
  };
  // Fastify treats a trailing slash as a different path by default, so both forms are registered.
  app.get('/verify', verify);
  app.get('/verify/', verify);

  // The control routes exist only when the configuration turns them on.
  if (settings.switches) {
    app.post('/_switches', async (req, reply) => {
      let b: unknown;
      try {
        b = JSON.parse(typeof req.body === 'string' ? req.body : '');
      } catch {
        b = null;
      }
      const modes: StandinMode[] = ['normal', 'html500', 'not_available', 'response_code'];
      // `mode` is required on each call, while `delay_ms` may be omitted or be a whole number from
      // 0 to 60000, both ends included.
      if (
        !isObject(b) ||
        !modes.includes(b['mode'] as StandinMode) ||
        !(
          b['delay_ms'] === undefined ||
          (Number.isInteger(b['delay_ms']) && (b['delay_ms'] as number) >= 0 && (b['delay_ms'] as number) <= 60_000)
        )
      )
        return reply.code(400).send({ error: `mode must be one of ${modes.join(', ')}; delay_ms 0 to 60000` });
      // Replaces both settings together, so leaving out `delay_ms` resets an earlier delay to 0.
      state.switches = { mode: b['mode'] as StandinMode, delayMs: (b['delay_ms'] as number | undefined) ?? 0 };
      return state.switches;
    });
    app.get('/_received', async () => ({ invoices: Object.fromEntries(state.receivedByUsin) }));
  }
};
