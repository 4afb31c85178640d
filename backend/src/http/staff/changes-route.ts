import { STAFF_ROUTES, WATCHED_COLLECTIONS } from '@kavo/sdk/staff-protocol';
import type { Staff } from '../../staff/staff.js';
import { bearerToken } from '../request-caller.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

// Changes within this time are told once: a burst of scans is one reading of the counts.
const COALESCE_MS = 300;
const HEARTBEAT_MS = 25_000;
const watched = new Set<string>(WATCHED_COLLECTIONS);

/**
 * Tells the console which collections changed, as server-sent events, so that its pages read
 * again. The session is checked again before each event: a stream whose session ended stops.
 */
export function registerChanges(server: HttpServer, staff: Staff): void {
  const open = new Set<() => void>();
  server.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  server.get(STAFF_ROUTES.changes, async (request, reply) => {
    await requireStaff(staff, request);
    const token = bearerToken(request) ?? '';
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    raw.write(': open\n\n');
    const pending = new Set<string>();
    let timer: NodeJS.Timeout | undefined;
    const flush = async () => {
      timer = undefined;
      const collections = [...pending];
      pending.clear();
      try {
        await staff.auth.authenticate(token);
      } catch {
        end();
        return;
      }
      for (const collection of collections) raw.write(`data: ${JSON.stringify({ collection })}\n\n`);
    };
    const stopFeed = staff.onChange((collection) => {
      if (!watched.has(collection)) return;
      pending.add(collection);
      timer ??= setTimeout(() => void flush(), COALESCE_MS);
    });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    const end = () => {
      if (!open.delete(end)) return;
      stopFeed();
      clearInterval(heartbeat);
      clearTimeout(timer);
      raw.end();
    };
    open.add(end);
    request.raw.on('close', end);
  });
}
