import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem, IonTextarea } from '@ionic/angular/standalone';
import { move, type EntryForm } from './content-form';

/**
 * A list of entries with a title and a text (the schedule's activities, the questions): each
 * row edited in place, added at the end, moved up or down, removed. The page saves the list.
 */
@Component({
  selector: 'staff-entry-list-editor',
  imports: [FormsModule, IonItem, IonInput, IonTextarea, IonButton],
  template: `
    @for (entry of entries(); track $index; let i = $index) {
      <fieldset class="card">
        <legend>{{ noun() }} {{ i + 1 }}</legend>
        <ion-item
          ><ion-input
            [label]="titleLabel()"
            labelPlacement="stacked"
            [name]="noun() + '-title-' + i"
            [(ngModel)]="entry.title"
        /></ion-item>
        <ion-item
          ><ion-textarea
            [label]="textLabel()"
            labelPlacement="stacked"
            [name]="noun() + '-text-' + i"
            [(ngModel)]="entry.description"
        /></ion-item>
        <ion-button size="small" fill="clear" (click)="move(i, -1)">Subir</ion-button>
        <ion-button size="small" fill="clear" (click)="move(i, 1)">Bajar</ion-button>
        <ion-button size="small" fill="clear" color="danger" (click)="remove(i)">Quitar</ion-button>
      </fieldset>
    }
    <ion-button fill="outline" (click)="add()">{{ addText() }}</ion-button>
  `,
  styles: `
    .card {
      border: 1px solid #ddd;
      border-radius: 12px;
      margin: 12px 0;
      padding: 8px;
    }
  `,
})
export class EntryListEditorComponent {
  /** The list as the page holds it: edited in place, so the page's save sends what is shown. */
  readonly entries = input.required<EntryForm[]>();
  /** What one entry is called, numbered from 1 in its legend ("Actividad 2"). */
  readonly noun = input.required<string>();
  readonly titleLabel = input.required<string>();
  readonly textLabel = input.required<string>();
  readonly addText = input.required<string>();

  protected add(): void {
    this.entries().push({ title: '', description: '' });
  }

  protected move(index: number, step: -1 | 1): void {
    move(this.entries(), index, step);
  }

  protected remove(index: number): void {
    this.entries().splice(index, 1);
  }
}
