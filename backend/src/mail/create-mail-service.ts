import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../store/executor.js';
import type { MailSettings, Mailer } from './mail.js';
import { Outbox } from './outbox.js';
import { SmtpMailer } from './smtp-mailer.js';

/** Where the backend's mail goes, and the sandbox's outbox that its mail page shows. */
export interface MailService {
  mailer: Mailer;
  /** Set when the sandbox is on. */
  outbox: Outbox | null;
  /** Lets go of the SMTP connection; the server calls it as it closes. */
  close(): void;
}

// Without an SMTP server outside the sandbox no mail can leave, so a reset is refused as
// unavailable rather than answered as sent.
const NO_MAILER: Mailer = {
  send: () => Promise.reject(new Error('No SMTP server is set (KAVO_SMTP_URL)')),
};

/** The SMTP server when the settings name one, else the sandbox's outbox, else a mailer that refuses. */
export async function createMailService(
  settings: MailSettings,
  options: { sandbox: boolean; executor: Executor; log: FastifyBaseLogger },
): Promise<MailService> {
  const outbox = options.sandbox ? await Outbox.open(options.executor) : null;
  const { smtpUrl, from } = settings;
  if (smtpUrl) {
    const smtp = new SmtpMailer(smtpUrl, from);
    return { mailer: smtp, outbox, close: () => smtp.close() };
  }
  if (!outbox) options.log.warn('no SMTP server is set (KAVO_SMTP_URL): password-reset mail cannot be sent');
  return { mailer: outbox ?? NO_MAILER, outbox, close: () => {} };
}
