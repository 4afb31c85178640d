import { SET_MARKS_COLLECTION, SETS_COLLECTION, type PushMessage, type WireMap } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore, StoredDocument } from '../store/document-store.js';
import { migrateLocked } from '../store/schema.js';
import { normalizeQuery } from '../store/query.js';
import { isTimestamp } from '../store/values.js';

/** How long before its start a marked set is recalled to its user. */
export const REMINDER_LEAD_MS = 15 * 60_000;

// The festival's clock: a reminder names the start as people there read it.
const FESTIVAL_TIME = new Intl.DateTimeFormat('es-BO', {
  timeZone: 'America/La_Paz',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// One row per reminder sent: a mark's set at one start time. A set moved to another time is
// recalled again at the new one; several processes looking at once send each reminder once.
const statements = [
  `CREATE TABLE IF NOT EXISTS set_reminders (
     mark_id text NOT NULL,
     starts_at double precision NOT NULL,
     sent_at double precision NOT NULL,
     PRIMARY KEY (mark_id, starts_at)
   )`,
];

/** When the set starts (ms), or null for a set written without a time stamp. */
function startOf(set: StoredDocument): number | null {
  const { startsAt } = set.data;
  return isTimestamp(startsAt) ? startsAt.seconds * 1000 : null;
}

export function reminderMessage(set: WireMap, startsAt: number): PushMessage {
  const artist = typeof set.artist === 'string' && set.artist.trim() ? set.artist.trim() : 'Tu set';
  const stage = typeof set.stage === 'string' && set.stage.trim() ? ` en ${set.stage.trim()}` : '';
  const setId = String(set.id);
  return {
    title: 'Mi horario',
    body: `${artist} empieza a las ${FESTIVAL_TIME.format(startsAt)}${stage}. ¡No te lo pierdas!`,
    data: { type: 'set', path: `schedule/${setId}`, id: setId },
  };
}

/**
 * Reminders of the sets users marked "Me interesa", sent within the last `REMINDER_LEAD_MS`
 * before each start, read from the sets and marks as they are then: a set taken off the programme
 * reminds nobody, a moved one reminds at its new time, and a user who turned reminders off
 * (`scheduleReminders` false) or unmarked the set hears nothing.
 */
export class SetReminders {
  private constructor(
    private readonly store: DocumentStore,
    private readonly notify: (userId: string, message: PushMessage) => Promise<void>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly now: () => number,
  ) {}

  static async open(
    store: DocumentStore,
    notify: (userId: string, message: PushMessage) => Promise<void>,
    log: Pick<FastifyBaseLogger, 'warn'>,
    now: () => number = Date.now,
  ): Promise<SetReminders> {
    await migrateLocked(store.executor, statements);
    return new SetReminders(store, notify, log, now);
  }

  /** Sends every reminder due at `at` not sent before; answers the users reminded. */
  async sendDue(at = this.now()): Promise<string[]> {
    const reminded: string[] = [];
    for (const set of await this.store.query(normalizeQuery({ collection: SETS_COLLECTION }))) {
      const startsAt = startOf(set);
      if (startsAt === null || at < startsAt - REMINDER_LEAD_MS || at >= startsAt) continue;
      const marks = await this.store.query(
        normalizeQuery({
          collection: SET_MARKS_COLLECTION,
          where: [
            { path: 'setId', op: '==', value: set.id },
            { path: 'interested', op: '==', value: true },
          ],
        }),
      );
      for (const mark of marks) {
        const userId = mark.data.userId;
        if (typeof userId !== 'string' || !(await this.wantsReminders(userId))) continue;
        if (!(await this.claim(mark.id, startsAt, at))) continue;
        await this.notify(userId, reminderMessage(set.data, startsAt)).then(
          () => reminded.push(userId),
          (error: unknown) => this.log.warn({ err: error, setId: set.id }, 'set reminder not pushed'),
        );
      }
    }
    return reminded;
  }

  /** Looks for due reminders every `periodMs` until the returned function is called. */
  sendDueEvery(periodMs: number): () => void {
    let running: Promise<unknown> = Promise.resolve();
    const timer = setInterval(() => {
      running = running.then(() =>
        this.sendDue().catch((error: unknown) => this.log.warn({ err: error }, 'set reminders failed')),
      );
    }, periodMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async wantsReminders(userId: string): Promise<boolean> {
    const user = await this.store.get('users', userId);
    return user !== null && user.data.deletedAt == null && user.data.scheduleReminders !== false;
  }

  /** Whether this call is the one to send the mark's reminder for this start. */
  private async claim(markId: string, startsAt: number, at: number): Promise<boolean> {
    const rows = await this.store.executor.query(
      `INSERT INTO set_reminders (mark_id, starts_at, sent_at) VALUES ($1, $2, $3)
       ON CONFLICT DO NOTHING RETURNING mark_id`,
      [markId, startsAt, at],
    );
    return rows.length > 0;
  }
}
