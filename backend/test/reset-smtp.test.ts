import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmtpMailer } from '../src/mail/smtp-mailer.js';
import { startSmtpStandIn } from './reset-smtp-server.js';
import { postJson } from './social-sandbox.js';
import { startAccountsServer } from './social-test-server.js';

let smtp: Awaited<ReturnType<typeof startSmtpStandIn>>;

beforeAll(async () => {
  smtp = await startSmtpStandIn();
});
afterAll(() => smtp.close());

describe('mail over SMTP', () => {
  it('hands the reset mail to the SMTP server of the settings instead of the outbox', async () => {
    const server = await startAccountsServer({
      mail: { smtpUrl: smtp.url, from: 'KAVO <no-reply@kavo.test>' },
    });
    try {
      await postJson(`${server.url}/v1/auth/sign-up`, {
        email: 'rosa@example.com',
        password: 'clave-de-rosa',
      });
      expect(
        (await postJson(`${server.url}/v1/auth/password-reset`, { email: 'rosa@example.com' })).status,
      ).toBe(204);
      // Works whether the mail has arrived already or is still on its way, as `next()` waits for
      // it if needed.
      const mail = await smtp.next();
      expect(mail.from).toContain('no-reply@kavo.test');
      expect(mail.to).toEqual(['<rosa@example.com>']);
      expect(mail.data).toMatch(/^Subject: .+/m);
      // The body may be quoted-printable, where a trailing '=' breaks a long line and '=3D' stands
      // for '='. Line breaks are joined first; the other way round, a decoded '=' at a line end
      // would be taken for a break and lost.
      expect(mail.data.replace(/=\r?\n/g, '').replace(/=3D/g, '=')).toMatch(
        /\/v1\/auth\/reset-password\?token=[\w-]{43}/,
      );
      // An empty outbox shows that the mail was not also kept there.
      expect(await server.mails()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('answers 503 when the SMTP server cannot be reached, instead of reporting the mail as sent', async () => {
    // Counts on nothing listening at this local port. The mailer is tried alone first: `send` has
    // to reject for the server to be able to report the failure.
    const mailer = new SmtpMailer('smtp://127.0.0.1:9', 'KAVO <no-reply@kavo.test>');
    await expect(
      mailer.send({ to: 'a@example.com', subject: 's', text: 't', html: '<p>t</p>' }),
    ).rejects.toThrow();
    mailer.close();
    const server = await startAccountsServer({
      mail: { smtpUrl: 'smtp://127.0.0.1:9', from: 'KAVO <no-reply@kavo.test>' },
    });
    try {
      await postJson(`${server.url}/v1/auth/sign-up`, {
        email: 'sara@example.com',
        password: 'clave-de-sara',
      });
      const answer = await postJson(`${server.url}/v1/auth/password-reset`, { email: 'sara@example.com' });
      expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 503, code: 'unavailable' });
    } finally {
      await server.close();
    }
  });

  it('answers 503 outside the sandbox when no SMTP server is set, and keeps no mail', async () => {
    const server = await startAccountsServer({ sandbox: false, publicUrl: 'https://kavo.example' });
    try {
      // The account must exist, because a request for an unknown address is answered with 404 and
      // would never get as far as sending.
      await postJson(`${server.url}/v1/auth/sign-up`, { email: 'eva@example.com', password: 'clave-de-eva' });
      const answer = await postJson(`${server.url}/v1/auth/password-reset`, { email: 'eva@example.com' });
      expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 503, code: 'unavailable' });
      expect(await server.mails()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
