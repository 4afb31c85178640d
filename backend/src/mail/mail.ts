/** A mail as the backend composes it: a plain-text body and the same in HTML. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends mail; rejects when the mail could not be handed over. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailSettings {
  /** An SMTP server (`smtp://user:pass@host:587`, `smtps://…`); unset keeps mail in the outbox. */
  smtpUrl?: string;
  /** The sender shown on every mail. */
  from: string;
}

export function loadMailSettings(env: NodeJS.ProcessEnv): MailSettings {
  return {
    smtpUrl: env.KAVO_SMTP_URL || undefined,
    from: env.KAVO_MAIL_FROM || 'KAVO <no-reply@kavo.local>',
  };
}
