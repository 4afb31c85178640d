import { Injectable, inject } from '@angular/core';
import { newId } from '@kavo/sdk';
import {
  STAFF_ROUTES,
  type AnnouncementHistoryResponse,
  type AnnouncementRecord,
  type AnnouncementRecordResponse,
  type AnnouncementRequest,
  type AnnouncementResponse,
  type Audience,
  type AudienceSizeResponse,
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
    const path = STAFF_ROUTES.announcementAudience;
    return this.session.request<AudienceSizeResponse>('POST', path, { audience });
  }

  send(announcement: AnnouncementRequest): Promise<AnnouncementResponse> {
    return this.session.request<AnnouncementResponse>('POST', STAFF_ROUTES.announcements, announcement);
  }

  /** The scheduled and the past, latest time first. */
  async history(): Promise<AnnouncementRecord[]> {
    const path = STAFF_ROUTES.announcements;
    return (await this.session.request<AnnouncementHistoryResponse>('GET', path)).announcements;
  }

  /** A scheduled announcement will not be sent. */
  async cancel(announcementId: string): Promise<void> {
    const path = STAFF_ROUTES.cancelAnnouncement(announcementId);
    await this.session.request<AnnouncementRecordResponse>('POST', path);
  }
}
