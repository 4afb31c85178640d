import type { WireMap } from '@kavo/sdk/protocol';
import type { ContentRequest, StaffAccount } from '@kavo/sdk/staff-protocol';
import { ApiError } from '../errors.js';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { DocumentStore, DocumentTransaction, StoredDocument } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import { normalizeQuery } from '../store/query.js';
import type { ActionLog } from './action-log.js';
import { checkEntries, checkEventContent } from './content-checks.js';

type EntriesCollection = 'schedule' | 'info';

/**
 * Edits of what the app shows: checked before they are written, so that no screen breaks, and
 * written only over the version the editor started from, so that no editor's save is lost unseen.
 */
export class ContentEdits {
  constructor(
    private readonly store: DocumentStore,
    private readonly actions: ActionLog,
  ) {}

  /**
   * Writes the event's editable fields; the invoicing settings and other fields stay as they are.
   * Answers the version written.
   */
  async editEvent(staff: StaffAccount, { version, content }: ContentRequest): Promise<number> {
    const fields = checkEventContent(content);
    const written = await this.store.transaction(async (tx) => {
      await holdContent(tx, 'events');
      expectVersion(await tx.lock('events', FESTIVAL_EVENT_ID), version);
      return tx.write({
        collection: 'events',
        id: FESTIVAL_EVENT_ID,
        mode: 'merge',
        data: { id: FESTIVAL_EVENT_ID, ...fields },
      });
    });
    await this.actions.record(staff, 'content.event', FESTIVAL_EVENT_ID);
    return written.version;
  }

  /**
   * Replaces the entries of the first document of `schedule` or `info`, the one the app shows.
   * Answers the version written.
   */
  async editEntries(
    staff: StaffAccount,
    collection: EntriesCollection,
    { version, content }: ContentRequest,
  ): Promise<number> {
    const fields: WireMap = checkEntries(content, collection === 'schedule' ? 'events' : 'questions');
    const written = await this.store.transaction(async (tx) => {
      await holdContent(tx, collection);
      const [shown] = await tx.query(normalizeQuery({ collection, limit: 1 }));
      const target = shown?.id ?? generateId();
      expectVersion(shown ? await tx.lock(collection, target) : null, version);
      return tx.write({ collection, id: target, mode: 'merge', data: { id: target, ...fields } });
    });
    await this.actions.record(staff, `content.${collection}`, written.id);
    return written.version;
  }
}

/**
 * Content edits of one collection take turns to the end of their transaction, in every process:
 * the version a save is checked against is then the one it writes over, including when the
 * document does not exist yet and two saves would each create one. The row lock taken after it
 * holds off any other writer of the document.
 */
async function holdContent(tx: DocumentTransaction, collection: string): Promise<void> {
  await tx.sql.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`kavo-content:${collection}`]);
}

function expectVersion(stored: StoredDocument | null, version: number): void {
  const current = stored?.version ?? 0;
  if (current !== version) {
    throw new ApiError(
      'aborted',
      `The content changed since this edit began (now version ${current}, the edit began at ${version}); nothing was written`,
    );
  }
}
