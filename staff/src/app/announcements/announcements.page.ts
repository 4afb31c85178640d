/*
 * Composes one announcement and posts it to everyone, to one channel's members or to holders of
 * one ticket type. The constructor fetches the channels to choose from, while the ticket types
 * follow the festival event. `send` turns the loose form fields into an `Audience`, posts them
 * under the draft's id and keeps the answer in `result`. That id lasts until `startNew` begins
 * another draft. Loading and sending both report errors through `failure`.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { newId } from '@kavo/sdk';
import {
  STAFF_ROUTES,
  type AnnouncementResponse,
  type Audience,
  type StaffChannelsResponse,
} from '@kavo/sdk/staff-protocol';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { FestivalService, ticketTypeOptions } from '../festival/festival.service';
import { StaffSessionService } from '../session/staff-session.service';
import { errorText } from '../shell/error-texts';

type AudienceKind = 'everyone' | 'channel' | 'ticketType';

/** The backend's delivery adapters as staff know them. */
const ADAPTER_NAMES: Partial<Record<string, string>> = {
  'live socket': 'App abierta (conexión en vivo)',
  'Web Push': 'Web Push (navegador)',
  'mobile push gateway': 'Pasarela móvil (Android/iOS)',
};

@Component({
  selector: 'staff-announcements',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  templateUrl: './announcements.page.html',
  styleUrl: './announcements.page.scss',
})
export class AnnouncementsPage {
  private readonly session = inject(StaffSessionService);
  /**
   * Null until the event stream first emits; `toSignal` must run in an injection context, which a
   * field initializer is.
   */
  private readonly event = toSignal(inject(FestivalService).event(), { initialValue: null });
  protected readonly ticketTypes = computed(() => ticketTypeOptions(this.event()));
  protected readonly channels = signal<StaffChannelsResponse['channels']>([]);
  protected readonly adapterNames = ADAPTER_NAMES;
  protected title = 'BRIO';
  protected body = '';
  protected kind: AudienceKind = 'everyone';
  /**
   * Both ids survive a change of `kind`; `audience` reads only the one that matches it.
   */
  protected channelId = '';
  protected ticketTypeId = '';
  protected readonly sending = signal(false);
  protected readonly result = signal<AnnouncementResponse | null>(null);
  protected readonly failure = signal('');
  // One id per draft: a second click, or a retry after a cut, sends the same draft, which the backend sends once.
  private draftId = newId();

  constructor() {
    this.session
      .request<StaffChannelsResponse>('GET', STAFF_ROUTES.channels)
      .then((answer) => this.channels.set(answer.channels))
      .catch((error: unknown) => this.failure.set(errorText(error)));
  }

  /**
   * Null means the choice is incomplete: with kind 'channel' and no `channelId` picked it returns
   * null, and `send` then does nothing.
   */
  protected audience(): Audience | null {
    if (this.kind === 'everyone') return { everyone: true };
    if (this.kind === 'channel') return this.channelId ? { channelId: this.channelId } : null;
    return this.ticketTypeId ? { ticketTypeId: this.ticketTypeId } : null;
  }

  protected async send(): Promise<void> {
    const audience = this.audience();
    // Stops a second request while one is running, a body of nothing but spaces, and an audience
    // without its id.
    if (this.sending() || !this.body.trim() || audience === null) return;
    this.sending.set(true);
    this.failure.set('');
    try {
      this.result.set(
        await this.session.request<AnnouncementResponse>('POST', STAFF_ROUTES.announcements, {
          id: this.draftId,
          title: this.title,
          body: this.body,
          audience,
        }),
      );
    } catch (error) {
      // The draft keeps its id and text here, so pressing send again repeats the same
      // announcement.
      this.failure.set(errorText(error));
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * The new id is what makes the next send a separate announcement; title and audience carry over
   * from the last one.
   */
  protected startNew(): void {
    this.draftId = newId();
    this.body = '';
    this.result.set(null);
  }
}
