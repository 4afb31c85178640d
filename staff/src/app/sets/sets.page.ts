/*
 * Lists the festival's sets and edits them through one form that serves both adding and changing.
 * Two live streams feed the page: the sets become `rows`, and the event supplies the artists to
 * pick from and the opening and closing times. `form.id` decides the mode, null for a new set and
 * an id for an existing one. Saving and removing leave `rows` alone; the table changes when the
 * sets stream emits again. Failures of streams and calls end up in `notice`.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem, IonList, IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { contentErrorText } from '../content/content-errors';
import { errorText, failureNotice, isBackendError } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import {
  emptySetForm,
  festivalWhen,
  lineUpNames,
  setRequest,
  setRows,
  type SetForm,
  type SetRow,
} from './set-form';
import { SetsService, type DocumentData } from './sets.service';

/**
 * Only the backend's 'invalid-argument' concerns a field, so only that one names the field and its
 * rule: `startsAt` with 'within-festival' reads "No se guardó. inicio: debe estar dentro de las
 * fechas del festival". Other failures get the general texts.
 */
function saveErrorText(error: unknown): string {
  const refused = isBackendError(error) && error.code === 'invalid-argument';
  return refused ? `No se guardó. ${contentErrorText(error)}` : errorText(error);
}

/** The festival's sets: who plays on which stage and when, as the app's schedule shows them live. */
@Component({
  selector: 'staff-sets',
  imports: [
    FormsModule,
    PageFrameComponent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  template: `
    <staff-page-frame heading="Sets" [notice]="notice()" [loading]="!rows() && !notice()" columns="2fr 3fr">
      <form (ngSubmit)="save()" aria-label="Set">
        <h2>{{ form.id ? 'Cambiar el set' : 'Nuevo set' }}</h2>
        @if (festival(); as festival) {
          <p class="hint">Del {{ festival.opens }} al {{ festival.closes }}, hora de Bolivia.</p>
        }
        <ion-list>
          <ion-item>
            <ion-select
              label="Artista"
              labelPlacement="stacked"
              name="artist"
              interface="popover"
              placeholder="Elige del line-up"
              [(ngModel)]="form.artist"
            >
              @for (name of artists(); track name) {
                <ion-select-option [value]="name">{{ name }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item
            ><ion-input label="Escenario" labelPlacement="stacked" name="stage" [(ngModel)]="form.stage"
          /></ion-item>
          <ion-item
            ><ion-input
              label="Inicio (hora de Bolivia)"
              labelPlacement="stacked"
              type="datetime-local"
              name="startsAt"
              [(ngModel)]="form.startsAt"
          /></ion-item>
          <ion-item
            ><ion-input
              label="Fin (hora de Bolivia)"
              labelPlacement="stacked"
              type="datetime-local"
              name="endsAt"
              [(ngModel)]="form.endsAt"
          /></ion-item>
        </ion-list>
        <ion-button type="submit" [disabled]="saving()">{{
          form.id ? 'Guardar cambios' : 'Agregar set'
        }}</ion-button>
        @if (form.id) {
          <ion-button fill="outline" color="medium" (click)="startNew()">Cancelar</ion-button>
        }
      </form>
      <section aria-label="Programa">
        <h2>Programa</h2>
        @if (rows(); as rows) {
          <table class="staff-table" aria-label="Sets">
            <thead>
              <tr>
                <th>Artista</th>
                <th>Escenario</th>
                <th>Inicio</th>
                <th>Fin</th>
                <th><span class="hidden">Acciones</span></th>
              </tr>
            </thead>
            <tbody>
              @for (row of rows; track row.id) {
                <tr [attr.data-set]="row.id">
                  <td>{{ row.artist }}</td>
                  <td>{{ row.stage }}</td>
                  <td>{{ row.starts }}</td>
                  <td>{{ row.ends }}</td>
                  <td class="actions">
                    <ion-button size="small" fill="clear" (click)="startEdit(row)">Editar</ion-button>
                    <ion-button size="small" fill="clear" color="danger" (click)="remove(row)"
                      >Quitar</ion-button
                    >
                  </td>
                </tr>
              } @empty {
                <tr>
                  <td colspan="5">Aún no hay sets.</td>
                </tr>
              }
            </tbody>
          </table>
        }
      </section>
    </staff-page-frame>
  `,
  styles: `
    .hint {
      color: #555;
    }

    .actions {
      white-space: nowrap;
    }

    .hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
})
export class SetsPage {
  private readonly service = inject(SetsService);
  protected readonly notice = signal<Notice | null>(null);
  /**
   * Null until the first sets arrive, which the template shows as loading unless a notice is up.
   * An empty array is different: it means there are no sets and shows that in the table.
   */
  protected readonly rows = signal<SetRow[] | null>(null);
  protected readonly saving = signal(false);
  private readonly event = signal<DocumentData | null>(null);
  protected readonly artists = computed(() => lineUpNames(this.event()));
  /**
   * Null without an event, so the hint is left out rather than shown without its dates.
   */
  protected readonly festival = computed(() => {
    const event = this.event();
    return event ? { opens: festivalWhen(event['date']), closes: festivalWhen(event['dateEnd']) } : null;
  });
  /**
   * `ngModel` writes straight into this object, so switching or resetting the form means replacing
   * it whole.
   */
  protected form: SetForm = emptySetForm();

  constructor() {
    // Shared by both streams. An error ends its subscription, so the page then keeps the last
    // value that stream gave.
    const failed = (error: unknown) => this.notice.set(failureNotice(error));
    const subscriptions = [
      this.service.sets().subscribe({ next: (sets) => this.rows.set(setRows(sets)), error: failed }),
      this.service.event().subscribe({ next: (event) => this.event.set(event), error: failed }),
    ];
    // The streams are live and would go on feeding a closed page if they were not ended here.
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  protected startNew(): void {
    // The new form's null id also turns the page back from changing to adding.
    this.form = emptySetForm();
  }

  protected startEdit(row: SetRow): void {
    // A copy, because typing changes `form` in place: without it, text typed and then cancelled
    // would stay in the row and show up at the next edit.
    this.form = { ...row.form };
    this.notice.set(null);
  }

  protected async save(): Promise<void> {
    // Cancelling or editing another row replaces `this.form` while the call runs; this constant
    // keeps the mode and the notice tied to the form that was submitted.
    const form = this.form;
    this.saving.set(true);
    try {
      // The id travels beside the request, which holds only artist, stage and the two times. Those
      // leave as instants: 21:00 on 9 April in Bolivia is sent as 01:00 UTC on the 10th.
      if (form.id) await this.service.edit(form.id, setRequest(form));
      else await this.service.add(setRequest(form));
      this.notice.set({
        ok: true,
        text: `${form.id ? 'Set guardado' : 'Set agregado'}: ${form.artist}. La app lo muestra al instante.`,
      });
      // Only a success empties the form; after a refusal what was typed stays, ready to be
      // corrected.
      this.form = emptySetForm();
    } catch (error) {
      this.notice.set({ ok: false, text: saveErrorText(error) });
    } finally {
      this.saving.set(false);
    }
  }

  protected async remove(row: SetRow): Promise<void> {
    // The start time in the question tells apart two sets by the same artist.
    if (
      !confirm(`¿Quitar el set de ${row.artist} (${row.starts})? Quien lo marcó deja de verlo en Mi horario.`)
    )
      return;
    try {
      await this.service.remove(row.id);
      // If the removed set is open in the form, saving would edit an id that no longer exists, so
      // the form goes back to adding. A form holding another set, or a new one with a null id,
      // keeps its text.
      if (this.form.id === row.id) this.form = emptySetForm();
      this.notice.set({ ok: true, text: `Set quitado: ${row.artist}.` });
    } catch (error) {
      // A removal sends no fields, so the field-by-field wording of `saveErrorText` is not needed
      // here.
      this.notice.set(failureNotice(error));
    }
  }
}
