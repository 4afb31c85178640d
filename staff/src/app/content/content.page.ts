import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCheckbox,
  IonInput,
  IonItem,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { FestivalService } from '../festival/festival.service';
import { errorText, isBackendError } from '../shell/error-texts';
import { PageFrameComponent } from '../shell/page-frame.component';
import { contentErrorText } from './content-errors';
import { editStart, mergeOver, type ContentForm, type EditStart } from './content-edit-start';
import { compareLines, contentLines, type ContentLine } from './content-lines';
import {
  entriesForm,
  eventForm,
  eventRequest,
  newArtist,
  newTicketType,
  type ArtistForm,
  type EntryForm,
  type EventForm,
} from './content-form';
import { ContentService, type DocumentData, type Edited } from './content.service';
import {
  ARTIST_TEXTS,
  ENTRY_LISTS,
  EVENT_FIELDS,
  TICKET_FLAGS,
  TICKET_NUMBERS,
  TICKET_TEXTS,
  type EntryList,
} from './content-fields';
import { EntryListEditorComponent } from './entry-list-editor.component';
import { RowFieldsDirective, RowListComponent } from './row-list.component';
import { TicketPreviewComponent } from './ticket-preview.component';

type Section = 'event' | 'lineup' | 'schedule' | 'info';

const TITLES: Record<Edited, string> = {
  event: 'el evento y el line-up',
  schedule: 'los horarios',
  info: 'las preguntas',
};

// No app screen follows these documents live: each reads them when it opens.
const SAVED =
  'Guardado. La app lo muestra al abrir la pantalla; quien ya la tiene abierta lo ve al volver a entrar.';

/** Another editor's save met the user's: both shown, until the user merges or reloads. */
interface Conflict {
  document: Edited;
  title: string;
  version: number;
  stored: ContentForm;
  theirs: ContentLine[];
  mine: ContentLine[];
}

function saveErrorText(error: unknown): string {
  const refused = isBackendError(error) && error.code === 'invalid-argument';
  return refused ? `No se guardó. ${contentErrorText(error)}` : errorText(error);
}

/** Why the backend refused a photo, in Spanish. */
function photoErrorText(error: unknown): string {
  const code = isBackendError(error) ? error.code : null;
  if (code === 'payload-too-large') return 'Es demasiado grande.';
  if (code === 'invalid-argument') return 'Solo se aceptan imágenes (JPEG, PNG, GIF, WebP, HEIC o AVIF).';
  return errorText(error);
}

@Component({
  selector: 'staff-content',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    PageFrameComponent,
    RowListComponent,
    RowFieldsDirective,
    EntryListEditorComponent,
    TicketPreviewComponent,
    IonToolbar,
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
  private readonly service = inject(ContentService);
  private readonly festival = inject(FestivalService);
  protected section: Section = 'event';
  protected readonly form = signal<EventForm | null>(null);
  protected readonly entries: Record<EntryList['document'], EntryForm[]> = { schedule: [], info: [] };
  protected readonly entryLists = ENTRY_LISTS;
  protected readonly saving = signal(false);
  protected readonly message = signal<{ ok: boolean; text: string } | null>(null);
  protected readonly conflict = signal<Conflict | null>(null);
  protected readonly newTicketType = newTicketType;
  protected readonly newArtist = newArtist;
  protected readonly eventFields = EVENT_FIELDS;
  protected readonly ticketTexts = TICKET_TEXTS;
  protected readonly ticketNumbers = TICKET_NUMBERS;
  protected readonly ticketFlags = TICKET_FLAGS;
  protected readonly artistTexts = ARTIST_TEXTS;
  private readonly starts = new Map<Edited, EditStart>();
  private readonly frame = viewChild.required(PageFrameComponent);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      for (const document of ['event', 'schedule', 'info'] as const) {
        const { version, form } = await this.stored(document);
        this.edit(document, form, editStart(form, version));
      }
    } catch (error) {
      this.message.set({ ok: false, text: errorText(error) });
    }
  }

  /** The document as it is stored now, as the page's form holds it. */
  private async stored(document: Edited): Promise<{ version: number; form: ContentForm }> {
    if (document === 'event') {
      const { data, version } = await this.festival.storedEvent();
      return { version, form: eventForm(data) };
    }
    const { data, version } = await this.festival.shown(document);
    return { version, form: entriesForm(data, ENTRY_LISTS[document].key) };
  }

  /** Puts `form` in the page, and `start` as where the next edit of `document` begins. */
  private edit(document: Edited, form: ContentForm, start: EditStart): void {
    if (document === 'event') this.form.set(form as EventForm);
    else this.entries[document] = form as EntryForm[];
    this.starts.set(document, start);
  }

  private current(document: Edited): ContentForm {
    if (document === 'event') return this.form() ?? eventForm(null);
    return this.entries[document];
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
      artist.photo = await this.service.uploadPhoto(file);
    } catch (error) {
      this.message.set({ ok: false, text: `No se subió la foto. ${photoErrorText(error)}` });
      this.saving.set(false);
      return;
    }
    await this.saveEvent(form);
  }

  protected entriesOf({ document }: EntryList): EntryForm[] {
    return this.entries[document];
  }

  protected saveEntries({ document, key }: EntryList): Promise<void> {
    return this.save(document, { [key]: this.entries[document] });
  }

  /** Keeps the other's save and applies the user's own edits again where they do not meet it. */
  protected merge(conflict: Conflict): void {
    const { document, stored, version } = conflict;
    const noun = document === 'schedule' ? 'Actividad' : 'Pregunta';
    const start = this.starts.get(document) as EditStart;
    const { merged, origins, unapplied } = mergeOver(start, this.current(document), stored, noun);
    this.conflict.set(null);
    // The next save starts from the other's: what differs from it now is the user's edit.
    this.edit(document, merged, editStart(merged, version, { base: stored, origins }));
    const kept = unapplied.length
      ? ` No se aplicaron, porque la otra persona cambió lo mismo: ${unapplied.join('; ')}.`
      : '';
    this.message.set({
      ok: kept === '',
      text: `Se combinaron los cambios, todavía sin guardar: revísalos y guarda.${kept}`,
    });
  }

  /** Drops the user's unsaved edit and shows the other's save. */
  protected reload(conflict: Conflict): void {
    this.conflict.set(null);
    const form = structuredClone(conflict.stored);
    this.edit(conflict.document, form, editStart(form, conflict.version));
    this.message.set({
      ok: true,
      text: 'Se cargó lo que guardó la otra persona; tus cambios se descartaron.',
    });
  }

  private async save(document: Edited, content: DocumentData): Promise<void> {
    this.saving.set(true);
    this.message.set(null);
    try {
      const start = this.starts.get(document)?.version ?? 0;
      const version = await this.service.save(document, start, content);
      this.starts.set(document, editStart(this.current(document), version));
      this.message.set({ ok: true, text: SAVED });
    } catch (error) {
      if (isBackendError(error) && error.code === 'aborted') await this.showConflict(document);
      else this.message.set({ ok: false, text: saveErrorText(error) });
    } finally {
      this.saving.set(false);
    }
  }

  /** Shows the other's save beside the user's edit; the user's edit stays in the page meanwhile. */
  private async showConflict(document: Edited): Promise<void> {
    try {
      const { version, form } = await this.stored(document);
      const compared = compareLines(contentLines(form), contentLines(this.current(document)));
      this.conflict.set({ document, title: TITLES[document], version, stored: form, ...compared });
      // The save button sits below the whole form: the comparison is shown above it.
      void this.frame().scrollToTop(300);
      this.message.set({ ok: false, text: 'No se guardó: otra persona guardó cambios mientras editabas.' });
    } catch (error) {
      this.message.set({ ok: false, text: `No se guardó: otra persona guardó cambios. ${errorText(error)}` });
    }
  }
}
