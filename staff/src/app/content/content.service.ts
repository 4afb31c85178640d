import { Injectable, inject } from '@angular/core';
import { newId, type DocumentData } from '@kavo/sdk';
import type { UploadResponse } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type ContentResponse } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { DocumentData };

/** The documents the content page saves: the event (with its line-up), the schedule and the questions. */
export type Edited = 'event' | 'schedule' | 'info';

const PATHS: Record<Edited, string> = {
  event: STAFF_ROUTES.contentEvent,
  schedule: STAFF_ROUTES.contentSchedule,
  info: STAFF_ROUTES.contentInfo,
};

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
    const body = { version, content };
    return (await this.session.request<ContentResponse>('POST', PATHS[document], body)).version;
  }

  /** Stores a line-up photo; answers its address. */
  async uploadPhoto(file: File): Promise<string> {
    const path = STAFF_ROUTES.artistPhoto(photoName(file));
    const stored = await this.session.request<UploadResponse>('PUT', path, file);
    return new URL(stored.downloadPath, location.origin).toString();
  }
}
