/*
 * Speaks just enough SMTP on a local socket to receive mails in tests. Each connection cuts its
 * input into lines, answers them, and hands the mail on once its body ends. All connections share
 * two queues, mails not yet asked for and callers still waiting, and at most one of the two holds
 * anything at a time.
 */
import { createServer, type Server, type Socket } from 'node:net';

const REPLIES: Record<string, string> = { DATA: '354 go ahead', QUIT: '221 bye' };

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
}

/** A stand-in SMTP server that accepts every mail and keeps it; `next()` waits for the next one. */
export async function startSmtpStandIn(): Promise<{
  url: string;
  next(): Promise<ReceivedMail>;
  close(): Promise<void>;
}> {
  const received: ReceivedMail[] = [];
  const waiting: ((mail: ReceivedMail) => void)[] = [];
  const deliver = (mail: ReceivedMail) => {
    const waiter = waiting.shift();
    if (waiter) waiter(mail);
    else received.push(mail);
  };

  const serve = (socket: Socket) => {
    let mail: ReceivedMail = { from: '', to: [], data: '' };
    let buffer = '';
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 stand-in ESMTP');
    socket.on('data', (chunk) => {
      // A chunk can end in the middle of a line, so the rest stays in the buffer until its CRLF
      // arrives.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the body. Senders double a leading dot in the text, so '..x' is stored
          // as '.x'.
          if (line === '.') {
            inData = false;
            deliver(mail);
            mail = { from: '', to: [], data: '' };
            reply('250 queued');
          } else mail.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        const command = line.slice(0, 4).toUpperCase();
        // The offsets skip 'MAIL FROM:' (10 characters) and 'RCPT TO:' (8), so addresses keep
        // their angle brackets.
        if (command === 'MAIL') mail.from = line.slice(10);
        if (command === 'RCPT') mail.to.push(line.slice(8));
        if (command === 'DATA') inData = true;
        reply(REPLIES[command] ?? '250 ok');
        if (command === 'QUIT') socket.end();
      }
    });
  };

  const server: Server = createServer(serve);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    next: () => {
      const mail = received.shift();
      return mail ? Promise.resolve(mail) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
