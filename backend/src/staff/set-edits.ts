import { SETS_COLLECTION, type WireMap } from '@kavo/sdk/protocol';
import type { StaffAccount } from '@kavo/sdk/staff-protocol';
import { notFound } from '../errors.js';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { DocumentStore, Reader } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import type { ActionLog } from './action-log.js';
import { checkSet, type SetFields } from './content-checks.js';

/**
 * The festival's sets as staff add, change and remove them: checked against the event as it is
 * stored (its line-up and dates). A removed set leaves the marks users made of it; the app and the
 * reminders read marks only through the sets that exist.
 */
export class SetEdits {
  constructor(
    private readonly store: DocumentStore,
    private readonly actions: ActionLog,
  ) {}

  /** Adds a set; answers its id. */
  async add(staff: StaffAccount, content: WireMap): Promise<string> {
    const id = generateId();
    const fields = await this.checked(this.store, content);
    await this.store.write({ collection: SETS_COLLECTION, id, mode: 'set', data: { id, ...fields } });
    await this.actions.record(staff, 'sets.add', id);
    return id;
  }

  /** Replaces the fields of a set that exists. */
  async edit(staff: StaffAccount, setId: string, content: WireMap): Promise<void> {
    await this.store.transaction(async (tx) => {
      if (!(await tx.lock(SETS_COLLECTION, setId))) throw missing(setId);
      const fields = await this.checked(tx, content);
      await tx.write({ collection: SETS_COLLECTION, id: setId, mode: 'set', data: { id: setId, ...fields } });
    });
    await this.actions.record(staff, 'sets.edit', setId);
  }

  async remove(staff: StaffAccount, setId: string): Promise<void> {
    if (!(await this.store.get(SETS_COLLECTION, setId))) throw missing(setId);
    await this.store.delete(SETS_COLLECTION, setId);
    await this.actions.record(staff, 'sets.remove', setId);
  }

  private async checked(reader: Reader, content: WireMap): Promise<SetFields> {
    const event = await reader.get('events', FESTIVAL_EVENT_ID);
    return checkSet(content, { ...event?.data, id: FESTIVAL_EVENT_ID });
  }
}

const missing = (setId: string) => notFound(`The festival has no set ${setId}`);
