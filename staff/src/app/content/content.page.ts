/*
 * Edits the festival's public content: the event with its ticket types and artists, the schedule,
 * and the questions. `load` reads all three into form objects, which the page then changes in
 * place. The event is converted by `eventRequest` before it is posted, while the two entry lists
 * go out as they are. All posts pass through `save`, which owns the `saving` flag and the result
 * message. A photo upload is the one two-step action: it stores the file first, then saves the
 * event with the new address.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { KavoError, newId } from '@kavo/sdk';
import type { UploadResponse } from '@kavo/sdk/protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { FestivalService } from '../festival/festival.service';
import { StaffSessionService } from '../session/staff-session.service';
import { errorText } from '../shell/error-texts';
import { contentErrorText } from './content-errors';
import {
  entriesForm,
  eventForm,
  eventRequest,
  move,
  newTicketType,
  type ArtistForm,
  type EntryForm,
  type EventForm,
} from './content-form';
import { TicketPreviewComponent } from './ticket-preview.component';

type Section = 'event' | 'lineup' | 'schedule' | 'info';

/** Why the backend refused a photo, in Spanish. */
function photoErrorText(error: unknown): string {
  // Only the two codes below have photo wording; other errors, including those that are not a
  // `KavoError`, fall through to the general text.
  const code = error instanceof KavoError ? error.code : null;
  if (code === 'payload-too-large') return 'Es demasiado grande.';
  if (code === 'invalid-argument') return 'Solo se aceptan imágenes (JPEG, PNG, GIF, WebP, HEIC o AVIF).';
  return errorText(error);
}

/** A stored file's name: a fresh id and the picked file's extension, when it is a plain one. */
function photoName(file: File): string {
  // "Foto.JPG" ends up as a fresh id plus ".jpg". A name with no extension, or one longer than ten
  // letters and digits, gets ".img".
  const extension = /\.([A-Za-z0-9]{1,10})$/.exec(file.name)?.[1] ?? 'img';
  return `${newId()}.${extension.toLowerCase()}`;
}

@Component({
  selector: 'staff-content',
  imports: [
    FormsModule,
    TicketPreviewComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
})
export class ContentPage {
  private readonly session = inject(StaffSessionService);
  private readonly festival = inject(FestivalService);
  protected section: Section = 'event';
  /**
   * Null until the event has loaded.
   */
  protected readonly form = signal<EventForm | null>(null);
  protected schedule: EntryForm[] = [];
  protected questions: EntryForm[] = [];
  protected readonly saving = signal(false);
  protected readonly message = signal<{ ok: boolean; text: string } | null>(null);
  protected readonly move = move;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // Takes a single value from the stream, so a later change to the event cannot overwrite what
      // staff are typing.
      this.form.set(eventForm(await firstValueFrom(this.festival.event())));
      this.schedule = entriesForm(await this.festival.shown('schedule'), 'events');
      this.questions = entriesForm(await this.festival.shown('info'), 'questions');
    } catch (error) {
      this.message.set({ ok: false, text: errorText(error) });
    }
  }

  protected addTicketType(form: EventForm): void {
    // Edits the form's own array, as `remove` and `move` do, so the signal keeps the same object
    // and the next save reads the change from it.
    form.ticketTypes.push(newTicketType());
  }

  protected addArtist(form: EventForm): void {
    form.artistsBio.push({ name: '', date: '', photo: '', description: '' });
  }

  protected addEntry(entries: EntryForm[]): void {
    entries.push({ title: '', description: '' });
  }

  protected remove<T>(items: T[], index: number): void {
    items.splice(index, 1);
  }

  protected saveEvent(form: EventForm): Promise<void> {
    return this.save(STAFF_ROUTES.contentEvent, eventRequest(form));
  }

  /**
   * Uploads the picked photo and saves the line-up with the artist's picture at its address. The
   * backend takes images only, up to the size of profile photos, and says so when it refuses one.
   */
  protected async uploadPhoto(form: EventForm, artist: ArtistForm, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The file has to be taken out first, because this empties `input.files`. Without the reset,
    // picking the same file again would fire no change event.
    input.value = '';
    if (!file) return;
    this.saving.set(true);
    this.message.set(null);
    try {
      const stored = await this.session.request<UploadResponse>(
        'PUT',
        STAFF_ROUTES.artistPhoto(photoName(file)),
        file,
      );
      // Resolves the returned path against the console's own origin to get an absolute address. It
      // is written into the form's artist, which is how `saveEvent` comes to include it.
      artist.photo = new URL(stored.downloadPath, location.origin).toString();
    } catch (error) {
      this.message.set({ ok: false, text: `No se subió la foto. ${photoErrorText(error)}` });
      // Reset by hand because this path returns before `save`, whose `finally` otherwise does it.
      this.saving.set(false);
      return;
    }
    // Outside the `try` because `save` reports its own errors. It posts the whole event, so other
    // edits pending in the form are saved too.
    await this.saveEvent(form);
  }

  protected saveSchedule(): Promise<void> {
    return this.save(STAFF_ROUTES.contentSchedule, { events: this.schedule });
  }

  protected saveQuestions(): Promise<void> {
    return this.save(STAFF_ROUTES.contentInfo, { questions: this.questions });
  }

  /**
   * Resolves even when the request fails; the outcome is in `message`, so callers cannot tell from
   * the promise whether it worked.
   */
  private async save(path: string, body: unknown): Promise<void> {
    this.saving.set(true);
    this.message.set(null);
    try {
      await this.session.request('POST', path, body);
      this.message.set({ ok: true, text: 'Guardado. La app ya muestra el cambio.' });
    } catch (error) {
      // With this code the message names a field, so it is translated: one starting
      // "ticketTypes[0].price:" shows as "No se guardó. Tipo de boleto 1, precio: …". Other errors
      // get the general text.
      const refused = error instanceof KavoError && error.code === 'invalid-argument';
      this.message.set({
        ok: false,
        text: refused ? `No se guardó. ${contentErrorText(error.message)}` : errorText(error),
      });
    } finally {
      this.saving.set(false);
    }
  }
}
