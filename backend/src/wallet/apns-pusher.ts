import { connect, type ClientHttp2Session } from 'node:http2';
import type { AppleSigner } from './signers.js';

/** What became of one push: sent, a device that no longer takes them, or a failure to retry later. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface PassPusher {
  /** Tells one device's Wallet that one of its passes changed; it then asks the web service which. */
  push(pushToken: string): Promise<PushOutcome>;
  close(): void;
}

const PUSH_TIMEOUT_MS = 10_000;

/**
 * Apple's push service for passes: an empty notification to the device's push token, on the
 * pass type's topic, over HTTP/2 with the Pass Type ID certificate as the client's certificate.
 * One connection serves every push and is opened again after it closes.
 */
export function apnsPusher(url: string, topic: string, signer: AppleSigner): PassPusher {
  let session: ClientHttp2Session | undefined;
  const open = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(url, {
      cert: signer.signerCert,
      key: signer.signerKey,
      passphrase: signer.signerKeyPassphrase,
    });
    opened.on('error', () => opened.destroy());
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    // Pushes come in bursts at transfers: an idle connection is let go rather than kept open.
    opened.setTimeout(60_000, () => opened.close());
    session = opened;
    return opened;
  };

  const push = (pushToken: string) =>
    new Promise<PushOutcome>((resolve) => {
      let request;
      try {
        request = open().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(pushToken)}`,
          'apns-topic': topic,
          'content-type': 'application/json',
        });
      } catch {
        return resolve('failed');
      }
      request.setTimeout(PUSH_TIMEOUT_MS, () => request.close());
      let status = 0;
      let body = '';
      request.on('response', (headers) => (status = Number(headers[':status'])));
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => resolve(outcome(status, body)));
      request.on('error', () => resolve('failed'));
      request.on('close', () => resolve('failed'));
      request.end('{}');
    });
  return { push, close: () => session?.close() };
}

/** 410: the token is no longer active; 400 BadDeviceToken: it never was. Any other answer says nothing of the device. */
function outcome(status: number, body: string): PushOutcome {
  if (status === 200) return 'sent';
  if (status === 410) return 'gone';
  let reason: unknown;
  try {
    reason = (JSON.parse(body) as { reason?: unknown }).reason;
  } catch {
    reason = undefined;
  }
  return status === 400 && reason === 'BadDeviceToken' ? 'gone' : 'failed';
}
