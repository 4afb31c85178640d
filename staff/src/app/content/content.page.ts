import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { KavoError, newId, type DocumentData } from '@kavo/sdk';
import type { UploadResponse } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type ContentResponse } from '@kavo/sdk/staff-protocol';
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
import { FestivalService } from '../festival/festival.service';
import { StaffSessionService } from '../session/staff-session.service';
import { errorText } from '../shell/error-texts';
import { contentErrorText } from './content-errors';
import { compareLines, entryLines, eventLines, type ContentLine } from './content-lines';
import { mergeEntries, mergeEvent, type Merged } from './content-merge';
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

/** The documents the page saves: the event (with its line-up), the schedule and the questions. */
type Edited = 'event' | 'schedule' | 'info';

const PATHS: Record<Edited, string> = {
  event: STAFF_ROUTES.contentEvent,
  schedule: STAFF_ROUTES.contentSchedule,
  info: STAFF_ROUTES.contentInfo,
};

const TITLES: Record<Edited, string> = {
  event: 'el evento y el line-up',
  schedule: 'los horarios',
  info: 'las preguntas',
};

// No app screen follows these documents live: each reads them when it opens.
const SAVED =
  'Guardado. La app lo muestra al abrir la pantalla; quien ya la tiene abierta lo ve al volver a entrar.';

/** A base other than the form itself: the other's save, with the places of the merged items in it. */
interface EditBase {
  base: EventForm | EntryForm[];
  origins: Map<object, number>;
}

/** Where an edit began: the stored version and its content, and where each list item stood in it. */
interface EditStart {
  version: number;
  base: EventForm | EntryForm[];
  origins: WeakMap<object, number>;
}

/** Another editor's save met the user's: both shown, until the user merges or reloads. */
interface Conflict {
  document: Edited;
  title: string;
  version: number;
  stored: EventForm | EntryForm[];
  theirs: ContentLine[];
  mine: ContentLine[];
}

/** Why the backend refused a photo, in Spanish. */
function photoErrorText(error: unknown): string {
  const code = error instanceof KavoError ? error.code : null;
  if (code === 'payload-too-large') return 'Es demasiado grande.';
  if (code === 'invalid-argument') return 'Solo se aceptan imágenes (JPEG, PNG, GIF, WebP, HEIC o AVIF).';
  return errorText(error);
}

/** A stored file's name: a fresh id and the picked file's extension, when it is a plain one. */
function photoName(file: File): string {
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
  protected readonly form = signal<EventForm | null>(null);
  protected schedule: EntryForm[] = [];
  protected questions: EntryForm[] = [];
  protected readonly saving = signal(false);
  protected readonly message = signal<{ ok: boolean; text: string } | null>(null);
  protected readonly conflict = signal<Conflict | null>(null);
  protected readonly move = move;
  private readonly starts = new Map<Edited, EditStart>();

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      for (const document of ['event', 'schedule', 'info'] as const) {
        const { version, form } = await this.stored(document);
        this.edit(document, form, version);
      }
    } catch (error) {
      this.message.set({ ok: false, text: errorText(error) });
    }
  }

  /** The document as it is stored now, as the page's form holds it. */
  private async stored(document: Edited): Promise<{ version: number; form: EventForm | EntryForm[] }> {
    if (document === 'event') {
      const { data, version } = await this.festival.storedEvent();
      return { version, form: eventForm(data) };
    }
    const { data, version } = await this.festival.shown(document);
    return { version, form: entriesForm(data, document === 'schedule' ? 'events' : 'questions') };
  }

  /**
   * Puts `form` in the page as where the next edit of `document` begins: by default the form as it
   * is, or, after a merge, the other's save and the places the merged items hold in it.
   */
  private edit(document: Edited, form: EventForm | EntryForm[], version: number, start?: EditBase): void {
    if (document === 'event') this.form.set(form as EventForm);
    else if (document === 'schedule') this.schedule = form as EntryForm[];
    else this.questions = form as EntryForm[];
    this.began(document, version, start);
  }

  private began(document: Edited, version: number, start?: EditBase): void {
    const form = this.current(document);
    const lists: object[][] = Array.isArray(form) ? [form] : [form.ticketTypes, form.artistsBio];
    const origins = new WeakMap<object, number>();
    for (const list of lists) {
      list.forEach((item, index) => {
        const origin = start ? start.origins.get(item) : index;
        if (origin !== undefined) origins.set(item, origin);
      });
    }
    this.starts.set(document, { version, base: structuredClone(start?.base ?? form), origins });
  }

  private current(document: Edited): EventForm | EntryForm[] {
    if (document === 'event') return this.form() ?? eventForm(null);
    return document === 'schedule' ? this.schedule : this.questions;
  }

  protected addTicketType(form: EventForm): void {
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
    return this.save('event', eventRequest(form));
  }

  /**
   * Uploads the picked photo and saves the line-up with the artist's picture at its address. The
   * backend takes images only, up to the size of profile photos, and says so when it refuses one.
   */
  protected async uploadPhoto(form: EventForm, artist: ArtistForm, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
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
      artist.photo = new URL(stored.downloadPath, location.origin).toString();
    } catch (error) {
      this.message.set({ ok: false, text: `No se subió la foto. ${photoErrorText(error)}` });
      this.saving.set(false);
      return;
    }
    await this.saveEvent(form);
  }

  protected saveSchedule(): Promise<void> {
    return this.save('schedule', { events: this.schedule });
  }

  protected saveQuestions(): Promise<void> {
    return this.save('info', { questions: this.questions });
  }

  /** Keeps the other's save and applies the user's own edits again where they do not meet it. */
  protected merge(conflict: Conflict): void {
    const start = this.starts.get(conflict.document) as EditStart;
    const origin = (item: object) => start.origins.get(item);
    const stored = structuredClone(conflict.stored);
    const result: Merged<EventForm | EntryForm[]> = Array.isArray(stored)
      ? mergeEntries(
          start.base as EntryForm[],
          this.current(conflict.document) as EntryForm[],
          stored,
          origin,
          conflict.document === 'schedule' ? 'Actividad' : 'Pregunta',
        )
      : mergeEvent(start.base as EventForm, this.current('event') as EventForm, stored, origin);
    this.conflict.set(null);
    // The next save starts from the other's: what differs from it now is the user's edit.
    this.edit(conflict.document, result.merged, conflict.version, {
      base: conflict.stored,
      origins: result.origins,
    });
    const unapplied = result.unapplied.length
      ? ` No se aplicaron, porque la otra persona cambió lo mismo: ${result.unapplied.join('; ')}.`
      : '';
    this.message.set({
      ok: unapplied === '',
      text: `Se combinaron los cambios, todavía sin guardar: revísalos y guarda.${unapplied}`,
    });
  }

  /** Drops the user's unsaved edit and shows the other's save. */
  protected reload(conflict: Conflict): void {
    this.conflict.set(null);
    this.edit(conflict.document, structuredClone(conflict.stored), conflict.version);
    this.message.set({
      ok: true,
      text: 'Se cargó lo que guardó la otra persona; tus cambios se descartaron.',
    });
  }

  private async save(document: Edited, content: DocumentData): Promise<void> {
    this.saving.set(true);
    this.message.set(null);
    try {
      const body = { version: this.starts.get(document)?.version ?? 0, content };
      const { version } = await this.session.request<ContentResponse>('POST', PATHS[document], body);
      this.began(document, version);
      this.message.set({ ok: true, text: SAVED });
    } catch (error) {
      if (error instanceof KavoError && error.code === 'aborted') await this.showConflict(document);
      else this.message.set({ ok: false, text: this.saveErrorText(error) });
    } finally {
      this.saving.set(false);
    }
  }

  private saveErrorText(error: unknown): string {
    const refused = error instanceof KavoError && error.code === 'invalid-argument';
    return refused ? `No se guardó. ${contentErrorText(error.message)}` : errorText(error);
  }

  private async showConflict(document: Edited): Promise<void> {
    const { version, form } = await this.stored(document);
    const lines = (shown: EventForm | EntryForm[]) =>
      Array.isArray(shown) ? entryLines(shown) : eventLines(shown);
    const compared = compareLines(lines(form), lines(this.current(document)));
    this.conflict.set({ document, title: TITLES[document], version, stored: form, ...compared });
    this.message.set({ ok: false, text: 'No se guardó: otra persona guardó cambios mientras editabas.' });
  }
}
