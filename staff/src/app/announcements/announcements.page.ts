/*
 * Lets staff write an announcement, choose its audience, see how many it reaches, and send it now
 * or at a later hour, with the history of earlier ones. Form fields are plain properties, while
 * loaded data and progress are signals. The audience is derived from the form each time it is
 * needed, and both counting and sending depend on it. Failures from the service end up in one
 * shared notice, and the history is read again after a send, a cancel or a change signal.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';
import { ChannelsService, type StaffChannel } from '../channels/channels.service';
import { FestivalService, ticketTypeOptions } from '../festival/festival.service';
import { ChangesService } from '../shell/changes.service';
import { failureNotice } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import { clockText } from '../support/clock-text';
import { ADAPTER_NAMES, ANNOUNCEMENT_STATE_TEXT, reachText } from './announcement-texts';
import {
  AnnouncementsService,
  type AnnouncementRecord,
  type AnnouncementResponse,
  type Audience,
  type AudienceSizeResponse,
} from './announcements.service';
import { festivalTimeToMs } from './festival-time';

type AudienceKind = 'everyone' | 'channel' | 'ticketType';
/** The audiences that are the members of one thing that staff pick: a channel, a ticket type. */
type TargetKind = Exclude<AudienceKind, 'everyone'>;

/**
 * The key type leaves out "everyone", which has nothing to pick, and makes a new kind of target
 * fail to compile until it has a label.
 */
const TARGET_LABELS: Record<TargetKind, string> = { channel: 'Canal', ticketType: 'Tipo de boleto' };

@Component({
  selector: 'staff-announcements',
  imports: [
    FormsModule,
    PageFrameComponent,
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
  private readonly service = inject(AnnouncementsService);
  /**
   * Null until the festival arrives; the ticket types below are computed from it and follow when
   * it does.
   */
  private readonly event = toSignal(inject(FestivalService).event(), { initialValue: null });
  protected readonly ticketTypes = computed(() => ticketTypeOptions(this.event()));
  protected readonly channels = signal<StaffChannel[]>([]);
  protected readonly adapterNames = ADAPTER_NAMES;
  protected readonly stateText = ANNOUNCEMENT_STATE_TEXT;
  protected readonly clockText = clockText;
  protected readonly reachText = reachText;
  /**
   * Null while a count is under way, when no target is picked, or after the count failed.
   */
  protected readonly size = signal<AudienceSizeResponse | null>(null);
  protected readonly history = signal<AnnouncementRecord[]>([]);
  protected title = 'BRIO';
  protected body = '';
  protected kind: AudienceKind = 'everyone';
  protected readonly targetLabels = TARGET_LABELS;
  /** The channel and the ticket type picked, each kept while the other audience is chosen. */
  protected readonly targetIds: Record<TargetKind, string> = { channel: '', ticketType: '' };
  protected later = false;
  /** The date-and-time field's value, on the festival's clock. */
  protected sendAtText = '';
  protected readonly sending = signal(false);
  protected readonly result = signal<AnnouncementResponse | null>(null);
  protected readonly notice = signal<Notice | null>(null);
  // One id per draft: a second click, or a retry after a cut, sends the same draft, which the backend sends once.
  private draftId = this.service.draftId();

  constructor() {
    // A failed load leaves the channel list empty and shows a notice; the rest of the page keeps
    // working.
    inject(ChannelsService)
      .channels()
      .then((channels) => this.channels.set(channels))
      .catch((error: unknown) => this.notice.set(failureNotice(error)));
    // The form starts on "everyone", so there is an audience to count at once.
    void this.countAudience();
    void this.readHistory();
    // A scheduled announcement going out (from any process) writes its notification.
    inject(ChangesService)
      .of('notifications')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.readHistory());
  }

  /** Counts whom the chosen audience reaches, so that staff see it before sending. */
  protected async countAudience(): Promise<void> {
    // Kept as it was at the start, to be compared with the form's audience once the answer is
    // back.
    const audience = this.audience();
    // Cleared before asking, so that the previous audience's size does not stand beside the new
    // choice.
    this.size.set(null);
    if (audience === null) return;
    try {
      const size = await this.service.audienceSize(audience);
      // A later choice may have been counted first.
      if (JSON.stringify(this.audience()) === JSON.stringify(audience)) this.size.set(size);
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }

  protected async readHistory(): Promise<void> {
    try {
      this.history.set(await this.service.history());
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }

  protected async cancel(record: AnnouncementRecord): Promise<void> {
    this.notice.set(null);
    try {
      await this.service.cancel(record.id);
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
    // Read again even when the cancel failed, as the announcement may have changed state
    // meanwhile. A successful read leaves the notice alone, so the failure stays visible.
    await this.readHistory();
  }

  protected audienceText(audience: Audience): string {
    if ('everyone' in audience) return 'Todos';
    if ('channelId' in audience) {
      // The channels load separately, so the id stands in for the name until they arrive, or when
      // the channel is not among them.
      const channel = this.channels().find((one) => one.id === audience.channelId);
      return `Canal ${channel?.name ?? audience.channelId}`;
    }
    const type = this.ticketTypes().find((one) => one.id === audience.ticketTypeId);
    return `Titulares de ${type?.name ?? audience.ticketTypeId}`;
  }

  /**
   * Null means that a channel or ticket type is still to be picked. This reads plain fields, so it
   * has to be called afresh: a computed signal over them would not notice an edit.
   */
  protected audience(): Audience | null {
    if (this.kind === 'everyone') return { everyone: true };
    const id = this.targetIds[this.kind];
    if (!id) return null;
    return this.kind === 'channel' ? { channelId: id } : { ticketTypeId: id };
  }

  /** What the audience's select offers: the channels, or the ticket types. */
  protected targets(): readonly { id: string; name: string }[] {
    return this.kind === 'channel' ? this.channels() : this.ticketTypes();
  }

  protected async send(): Promise<void> {
    const audience = this.audience();
    // The sending flag stops a second call while the first is running; a blank text or an unpicked
    // target ends quietly, without a notice.
    if (this.sending() || !this.body.trim() || audience === null) return;
    // Three outcomes: undefined sends now, null means the field gave no usable time, and a number
    // is the moment to send.
    const sendAt = this.later ? festivalTimeToMs(this.sendAtText) : undefined;
    if (sendAt === null) return this.notice.set({ ok: false, text: 'Elige la fecha y la hora del envío.' });
    // The present moment counts as past too; only a later time goes on to the backend.
    if (sendAt !== undefined && sendAt <= Date.now())
      return this.notice.set({ ok: false, text: 'Esa hora ya pasó.' });
    this.sending.set(true);
    this.notice.set(null);
    try {
      // The draft id stays the same after a failure, so pressing send again repeats this draft and
      // does not make a second one.
      this.result.set(
        await this.service.send({
          id: this.draftId,
          title: this.title,
          body: this.body,
          audience,
          ...(sendAt === undefined ? {} : { sendAt }),
        }),
      );
      // This handles its own failure, so a history that cannot be read does not undo the result
      // just set. The sending flag stays up until it finishes.
      await this.readHistory();
    } catch (error) {
      this.notice.set(failureNotice(error));
    } finally {
      this.sending.set(false);
    }
  }

  protected startNew(): void {
    // A fresh id makes the next send a new announcement. The title and the chosen audience are
    // kept from the last draft, while the text, the schedule and the result are cleared.
    this.draftId = this.service.draftId();
    this.body = '';
    this.later = false;
    this.sendAtText = '';
    this.result.set(null);
  }
}
