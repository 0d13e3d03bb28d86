/*
 * Sends one plain-text mail over a fresh SMTP connection. sendSmtp opens the socket through
 * connect, hands it to a ReplyReader, then works strictly in turn: write a command, wait for its
 * reply, check the code. When STARTTLS succeeds, both the socket and the reader are replaced, and
 * the helper closures use the new pair from then on. An unexpected code, a timeout or a lost
 * connection rejects the call, and the socket is ended either way.
 */
import net from 'node:net';
import tls from 'node:tls';
import type { SmtpSettings } from '../config';

export interface SmtpMessage {
  to: string;
  subject: string;
  text: string;
}

const CRLF = '\r\n';
const TIMEOUT_MS = 20_000;

/** Reads SMTP replies (possibly multi-line) one at a time from a socket. */
class ReplyReader {
  private buffer = '';
  /**
   * waiting and failWaiters move in step: the same position belongs to the same next() call, so
   * drain must shift both.
   */
  private waiting: Array<(r: { code: number; text: string }) => void> = [];
  private failed: Error | null = null;
  private failWaiters: Array<(e: Error) => void> = [];

  attach(socket: net.Socket | tls.TLSSocket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.drain();
    });
    socket.on('error', (e) => this.fail(e));
    socket.on('close', () => this.fail(new Error('SMTP connection closed')));
  }

  private fail(e: Error): void {
    // The first error wins: 'close' follows 'error', and its general message must not hide the
    // cause.
    this.failed ??= e;
    for (const f of this.failWaiters.splice(0)) f(e);
    this.waiting = [];
  }

  private drain(): void {
    for (;;) {
      const lines = this.buffer.split(CRLF);
      const end = lines.findIndex((l) => /^\d{3} /.test(l) || /^\d{3}$/.test(l));
      // The last piece of the split has no CRLF behind it yet, so a match there may be incomplete.
      // "250-a\r\n250 OK\r\n" splits into three pieces with end = 1, giving one reply of two
      // lines.
      if (end < 0 || end === lines.length - 1) return;
      const reply = lines.slice(0, end + 1);
      this.buffer = lines.slice(end + 1).join(CRLF);
      const waiter = this.waiting.shift();
      this.failWaiters.shift();
      waiter?.({ code: Number(reply[end]!.slice(0, 3)), text: reply.map((l) => l.slice(4)).join('\n') });
    }
  }

  next(): Promise<{ code: number; text: string }> {
    if (this.failed) return Promise.reject(this.failed);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('SMTP server did not answer in time')), TIMEOUT_MS);
      this.waiting.push((r) => {
        clearTimeout(timer);
        resolve(r);
      });
      this.failWaiters.push((e) => {
        clearTimeout(timer);
        reject(e);
      });
      this.drain();
    });
  }
}

function connect(settings: SmtpSettings): Promise<net.Socket | tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = settings.secure
      ? tls.connect({ host: settings.host, port: settings.port, servername: settings.host }, () => resolve(socket))
      : net.connect({ host: settings.host, port: settings.port }, () => resolve(socket));
    socket.once('error', reject);
    socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error('SMTP connection timed out')));
  });
}

/**
 * A line break would start a new header line: "Hi\r\nBcc: x" becomes "Hi Bcc: x".
 */
const headerSafe = (v: string): string => v.replace(/[\r\n]+/g, ' ');
const encodeWord = (v: string): string =>
  /^[\x20-\x7e]*$/.test(v) ? v : `=?UTF-8?B?${Buffer.from(v).toString('base64')}?=`;

/** A small SMTP client: STARTTLS when offered (required before AUTH), AUTH PLAIN, one message. */
export async function sendSmtp(settings: SmtpSettings, msg: SmtpMessage): Promise<void> {
  for (const addr of [msg.to, settings.from]) {
    if (!/^[^\s<>@]+@[^\s<>@]+$/.test(addr)) throw new Error(`Not a mail address: ${addr}`);
  }
  let socket = await connect(settings);
  let reader = new ReplyReader();
  reader.attach(socket);
  const expect = async (ok: number[]): Promise<string> => {
    const r = await reader.next();
    if (!ok.includes(r.code)) throw new Error(`SMTP error ${r.code}: ${r.text}`);
    return r.text;
  };
  // Reads socket and reader at call time, so it follows the switch to TLS.
  const command = async (line: string, ok: number[]): Promise<string> => {
    socket.write(line + CRLF);
    return expect(ok);
  };
  try {
    await expect([220]);
    let ehlo = await command('EHLO zozevez.local', [250]);
    if (!settings.secure && /STARTTLS/i.test(ehlo)) {
      await command('STARTTLS', [220]);
      const plain = socket;
      socket = await new Promise<tls.TLSSocket>((resolve, reject) => {
        const s = tls.connect({ socket: plain, servername: settings.host }, () => resolve(s));
        s.once('error', reject);
      });
      reader = new ReplyReader();
      reader.attach(socket);
      // The server drops what it learned before STARTTLS, so its capabilities are asked for again.
      ehlo = await command('EHLO zozevez.local', [250]);
    }
    // Without a user no AUTH is sent, and the connection may then stay unencrypted.
    if (settings.user) {
      if (!(socket instanceof tls.TLSSocket))
        throw new Error('SMTP server offers no TLS; refusing to send the password in the clear');
      const token = Buffer.from(`\0${settings.user}\0${settings.password ?? ''}`).toString('base64');
      await command(`AUTH PLAIN ${token}`, [235]);
    }
    await command(`MAIL FROM:<${settings.from}>`, [250]);
    await command(`RCPT TO:<${msg.to}>`, [250, 251]);
    await command('DATA', [354]);
    // A line holding only a dot ends DATA, so leading dots are doubled: ".a" goes out as "..a" and
    // the server removes one.
    const body = msg.text
      .replace(/\r?\n/g, CRLF)
      .split(CRLF)
      .map((l) => (l.startsWith('.') ? '.' + l : l))
      .join(CRLF);
    const data = [
      `From: ${headerSafe(settings.from)}`,
      `To: ${headerSafe(msg.to)}`,
      `Subject: ${encodeWord(headerSafe(msg.subject))}`,
      `Date: ${new Date().toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=UTF-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      body,
      '.',
    ].join(CRLF);
    await command(data, [250]);
    // The 250 above already means the message was accepted, so the reply to QUIT is not awaited.
    socket.write('QUIT' + CRLF);
  } finally {
    socket.end();
  }
}
