import { createTransport, type Transporter } from 'nodemailer';
import { nowIso } from './db';
import type { Storage } from './storage/storage';

// Mail the backend sends (caregiver invitations and missed-dose alerts): through SMTP when the
// server is given an SMTP URL, else into the development mailbox, a table every instance shares,
// which the local backend shows at /dev/mailbox to this machine only.

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** The sender named on every mail. */
export const MAIL_FROM = 'Kelvra LABS <no-reply@kelvra.invalid>';

export function smtpMailer(url: string): Mailer {
  const transport: Transporter = createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({
        from: MAIL_FROM,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
    },
    close: () => transport.close(),
  };
}

export function mailboxMailer(db: Storage): Mailer {
  return {
    async send(mail) {
      await db.run(
        'INSERT INTO dev_mailbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
        [mail.to, mail.subject, mail.text, nowIso()],
      );
    },
    close: () => undefined,
  };
}

export interface MailboxEntry {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export const MAILBOX_PAGE_SIZE = 50;

/** The newest mails of the development mailbox, for one recipient when one is named. */
export function readMailbox(db: Storage, recipient?: string): Promise<MailboxEntry[]> {
  return recipient
    ? db.all<MailboxEntry>(
        'SELECT * FROM dev_mailbox WHERE recipient = ? ORDER BY id DESC LIMIT ?',
        [recipient, MAILBOX_PAGE_SIZE],
      )
    : db.all<MailboxEntry>('SELECT * FROM dev_mailbox ORDER BY id DESC LIMIT ?', [
        MAILBOX_PAGE_SIZE,
      ]);
}
