import type { ServerConfig } from '../config';
import type { Database } from '../db/database';
import { sendSmtp } from './smtp';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The code the mail carries and what it is for: the server log shows these when there is no SMTP. */
  code: string;
  purpose: string;
}

/** One line per code, the same for every kind of mail, so it is easy to find in the log. */
export function mailLogLine(mail: Pick<OutgoingMail, 'to' | 'code' | 'purpose'>): string {
  return `[mail] code ${mail.code} for ${mail.to} (${mail.purpose === 'signup' ? 'sign-up' : mail.purpose})`;
}

/** Said once at start when no SMTP is set: where the codes go instead. */
export const NO_SMTP_NOTICE =
  '[mail] SMTP_HOST is not set: sign-in and sign-up codes are printed here as "[mail] code <code> for <address> (<purpose>)"';

/** What stays of a mail's text once SMTP has taken it: codes are not kept in the clear. */
const REDACTED = '[sent by SMTP; text not kept]';

/**
 * Every mail is recorded in the outbox table first. With SMTP configured it is delivered there and nothing
 * secret is logged; without it the server log carries the message (a local-only setup has no other channel).
 */
export class MailOutbox {
  constructor(
    private readonly config: Pick<ServerConfig, 'smtp'>,
    private readonly db: Database,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const r = await this.db.asService((c) =>
      c.query<{ id: string }>(
        'insert into auth.mail_outbox(to_address, subject, body) values ($1, $2, $3) returning id::text',
        [mail.to, mail.subject, mail.text],
      ),
    );
    const id = r.rows[0]?.id;
    const smtp = this.config.smtp;
    if (!smtp) {
      this.log(mailLogLine(mail));
      return;
    }
    try {
      await sendSmtp(smtp, { to: mail.to, subject: mail.subject, text: mail.text });
      await this.db.asService((c) =>
        c.query('update auth.mail_outbox set sent_at = now(), last_error = null, body = $2 where id = $1::bigint', [
          id,
          REDACTED,
        ]),
      );
    } catch (err) {
      const message = (err as Error).message;
      this.log(`[mail] delivery to ${mail.to} failed: ${message}`);
      await this.db.asService((c) =>
        c.query('update auth.mail_outbox set last_error = $2, body = $3 where id = $1::bigint', [
          id,
          message,
          REDACTED,
        ]),
      );
      throw new Error('The e-mail could not be sent; try again later');
    }
  }

  async list(to?: string, limit = 50): Promise<Mail[]> {
    const r = await this.db.asService((c) =>
      c.query<Mail>(
        `select to_address as "to", subject, body as text, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as "createdAt"
           from auth.mail_outbox where ($1::text is null or lower(to_address) = lower($1)) order by id desc limit $2`,
        [to ?? null, limit],
      ),
    );
    return r.rows;
  }
}
