import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const worker = join(dirname(fileURLToPath(import.meta.url)), 'live-clients-worker.mjs');

function ask(child, message, answer) {
  return new Promise((resolve, reject) => {
    const onMessage = (reply) => {
      if (reply.type !== answer && reply.type !== 'failed') return;
      child.off('message', onMessage);
      if (reply.type === 'failed') reject(new Error(reply.message));
      else resolve(reply);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

/**
 * Live clients spread over `processes` processes of their own: one socket per entry of `clients`
 * ({ wsUrl, token, targets, refusable }), connected when this resolves; `refused` counts the
 * listeners the server refused to clients that expect it.
 */
export async function startLiveClients(clients, processes = 4) {
  const children = Array.from({ length: processes }, () =>
    fork(worker, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  const shares = children.map((_, index) => clients.filter((_, client) => client % processes === index));
  const all = (message, answer) =>
    Promise.all(children.map((child, index) => ask(child, message(index), answer)));
  const ready = await all((index) => ({ type: 'connect', clients: shares[index] }), 'ready');
  return {
    refused: ready.reduce((sum, part) => sum + part.refused, 0),
    /**
     * How many listeners saw the document's `round` and when the last did, once every client had
     * its frame or after `timeoutMs`.
     */
    async arrivals(round, { timeoutMs = 30_000 } = {}) {
      const parts = await all(
        (index) => ({ type: 'collect', round, expected: shares[index].length, timeoutMs }),
        'arrivals',
      );
      return {
        count: parts.reduce((sum, part) => sum + part.count, 0),
        last: Math.max(...parts.map((part) => part.last)),
      };
    },
    /**
     * Drops every socket at once and connects them again; resolves when all have their snapshots,
     * with how long that took and how many opening attempts failed and were tried again.
     */
    async reconnect() {
      const parts = await all(() => ({ type: 'reconnect' }), 'ready');
      return {
        ms: Math.max(...parts.map((part) => part.ms)),
        retries: parts.reduce((sum, part) => sum + part.retries, 0),
      };
    },
    close: () =>
      Promise.all(
        children.map(
          (child) =>
            new Promise((resolve) => {
              child.once('exit', resolve);
              child.send({ type: 'close' });
            }),
        ),
      ),
  };
}
