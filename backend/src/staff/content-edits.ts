import type { WireMap } from '@kavo/sdk/protocol';
import type { StaffAccount } from '@kavo/sdk/staff-protocol';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { DocumentStore } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import { normalizeQuery } from '../store/query.js';
import type { ActionLog } from './action-log.js';
import { checkEntries, checkEventContent } from './content-checks.js';

/** Edits of what the app shows: checked before they are written, so that no screen breaks. */
export class ContentEdits {
  constructor(
    private readonly store: DocumentStore,
    private readonly actions: ActionLog,
  ) {}

  /** Writes the event's editable fields; the invoicing settings and other fields stay as they are. */
  async editEvent(staff: StaffAccount, input: WireMap): Promise<void> {
    const fields = checkEventContent(input);
    await this.store.write({
      collection: 'events',
      id: FESTIVAL_EVENT_ID,
      mode: 'merge',
      data: { id: FESTIVAL_EVENT_ID, ...fields },
    });
    await this.actions.record(staff, 'content.event', FESTIVAL_EVENT_ID);
  }

  /** Replaces the entries of the first document of `schedule` or `info`, the one the app shows. */
  async editEntries(staff: StaffAccount, collection: 'schedule' | 'info', input: WireMap): Promise<void> {
    const fields = checkEntries(input, collection === 'schedule' ? 'events' : 'questions');
    const id = await this.store.transaction(async (tx) => {
      const [shown] = await tx.query(normalizeQuery({ collection, limit: 1 }));
      const target = shown?.id ?? generateId();
      await tx.write({ collection, id: target, mode: 'merge', data: { id: target, ...fields } });
      return target;
    });
    await this.actions.record(staff, `content.${collection}`, id);
  }
}
