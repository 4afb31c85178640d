import { Injectable, inject } from '@angular/core';
import { newId, type DocumentData } from '@kavo/sdk';
import type { WireMap } from '@kavo/sdk/protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { DocumentData };

/** The documents the content page saves: the event (with its line-up), the schedule and the questions. */
export type Edited = 'event' | 'schedule' | 'info';

const CALLS = { event: 'contentEvent', schedule: 'contentSchedule', info: 'contentInfo' } as const;

/** A stored file's name: a fresh id and the picked file's extension, when it is a plain one. */
function photoName(file: File): string {
  const extension = /\.([A-Za-z0-9]{1,10})$/.exec(file.name)?.[1] ?? 'img';
  return `${newId()}.${extension.toLowerCase()}`;
}

/** The festival's content as staff edit it. Reads go through the public documents (FestivalService). */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly session = inject(StaffSessionService);

  /**
   * Saves `content` over the stored `version`; answers the new version. A save over a version
   * that another editor's save has passed is refused with `aborted`.
   */
  async save(document: Edited, version: number, content: DocumentData): Promise<number> {
    // The forms hold plain JSON values (dates as ms, no time stamps): the content goes as it is.
    const body = { version, content: content as WireMap };
    return (await this.session.request(CALLS[document], { body })).version;
  }

  /** Stores a line-up photo; answers its address. */
  async uploadPhoto(file: File): Promise<string> {
    const stored = await this.session.request('artistPhoto', { ids: [photoName(file)], body: file });
    return new URL(stored.downloadPath, location.origin).toString();
  }
}
