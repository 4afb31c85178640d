/*
 * Lets staff edit channels, manage a channel's members and post to it. Every backend call goes
 * through run, which turns a returned text into a success notice and an error into a failure
 * notice. Channels and members live in signals, while what staff type is held in plain fields.
 * Saving ends by reading the channels again, and adding members ends by selecting the channel
 * again.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCheckbox,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';
import { failureNotice } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import {
  ChannelsService,
  type AddMembersRequest,
  type ChannelMember,
  type ChannelRequest,
  type StaffChannel,
} from './channels.service';

type MemberKey = 'kavoId' | 'email' | 'ticketTypeId';

/**
 * A function, so that each new draft gets its own object to edit; it has no id, so saving it
 * creates a channel.
 */
const blank = (): ChannelRequest => ({ name: '', order: 0, allowReply: false, redirectUrl: '' });

@Component({
  selector: 'staff-channels',
  imports: [
    FormsModule,
    PageFrameComponent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './channels.page.html',
  styleUrl: './channels.page.scss',
})
export class ChannelsPage {
  private readonly service = inject(ChannelsService);
  protected readonly channels = signal<StaffChannel[]>([]);
  protected readonly members = signal<ChannelMember[]>([]);
  protected readonly notice = signal<Notice | null>(null);
  protected editing: ChannelRequest = blank();
  protected memberKey: MemberKey = 'kavoId';
  protected memberValue = '';
  protected post = '';

  constructor() {
    void this.reload();
  }

  protected select(channel: StaffChannel): void {
    // A copy, so that edits do not change the channel held in the list before they are saved.
    this.editing = { ...channel };
    void this.run(async () => {
      this.members.set(await this.service.members(channel.id));
    });
  }

  protected startNew(): void {
    this.editing = blank();
    this.members.set([]);
  }

  protected save(): Promise<void> {
    return this.run(async () => {
      // The stored channel brings its id, so a second save updates it instead of creating another.
      this.editing = { ...(await this.service.save(this.editing)) };
      await this.reload();
      return 'Canal guardado.';
    });
  }

  protected addMembers(channelId: string): Promise<void> {
    const value = this.memberValue.trim();
    if (!value) return Promise.resolve();
    // With memberKey 'kavoId' and the value ' k7 ', this is { kavoId: 'k7' }. The cast is needed
    // because TypeScript does not keep a computed key's union type.
    const request = { [this.memberKey]: value } as AddMembersRequest;
    return this.run(async () => {
      const added = await this.service.addMembers(channelId, request);
      // Cleared only after success, so a failed request leaves the value for another try.
      this.memberValue = '';
      // The answer is only a count, so the members are read again.
      this.select(this.channels().find((channel) => channel.id === channelId)!);
      return `Miembros añadidos: ${added}.`;
    });
  }

  protected removeMember(channelId: string, member: ChannelMember): Promise<void> {
    return this.run(async () => {
      await this.service.removeMember(channelId, member.userId);
      this.members.update((members) => members.filter((other) => other.userId !== member.userId));
      return `${member.name || member.email} ya no es miembro.`;
    });
  }

  protected publish(channelId: string): Promise<void> {
    const message = this.post.trim();
    if (!message) return Promise.resolve();
    return this.run(async () => {
      const delivery = await this.service.post(channelId, message);
      this.post = '';
      return `Publicado. Dispositivos: ${delivery.devices}, entregas: ${delivery.sent}.`;
    });
  }

  private async reload(): Promise<void> {
    await this.run(async () => {
      this.channels.set(await this.service.channels());
    });
  }

  /**
   * Failures are caught here, so the constructor and select can discard the promise. Work that
   * returns nothing leaves the notice as it was.
   */
  private async run(work: () => Promise<string | void>): Promise<void> {
    try {
      const done = await work();
      if (done) this.notice.set({ ok: true, text: done });
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }
}
