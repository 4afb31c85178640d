import { Injectable, inject } from '@angular/core';
import { newId } from '@kavo/sdk';
import type {
  AnnouncementRecord,
  AnnouncementRequest,
  AnnouncementResponse,
  Audience,
  AudienceSizeResponse,
} from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { AnnouncementRecord, AnnouncementResponse, Audience, AudienceSizeResponse };

/** Announcements to the festival room, a channel or a ticket type's holders: sent now or later. */
@Injectable({ providedIn: 'root' })
export class AnnouncementsService {
  private readonly session = inject(StaffSessionService);

  /** A fresh draft's id: sending a draft again under its id sends it once. */
  draftId(): string {
    return newId();
  }

  /** Whom the audience reaches, before anything is sent. */
  audienceSize(audience: Audience): Promise<AudienceSizeResponse> {
    return this.session.request('announcementAudience', { body: { audience } });
  }

  send(announcement: AnnouncementRequest): Promise<AnnouncementResponse> {
    return this.session.request('announce', { body: announcement });
  }

  /** The scheduled and the past, latest time first. */
  async history(): Promise<AnnouncementRecord[]> {
    return (await this.session.request('announcementHistory')).announcements;
  }

  /** A scheduled announcement will not be sent. */
  async cancel(announcementId: string): Promise<void> {
    await this.session.request('cancelAnnouncement', { ids: [announcementId] });
  }
}
