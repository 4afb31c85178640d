import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput, IonItem, IonTextarea } from '@ionic/angular/standalone';
import type { EntryList } from './content-fields';
import type { EntryForm } from './content-form';
import { RowFieldsDirective, RowListComponent } from './row-list.component';

const newEntry = (): EntryForm => ({ title: '', description: '' });

/** A list of entries with a title and a text: the schedule's activities, the questions. */
@Component({
  selector: 'staff-entry-list-editor',
  imports: [FormsModule, RowListComponent, RowFieldsDirective, IonItem, IonInput, IonTextarea],
  template: `
    <staff-row-list [noun]="list().noun" [addText]="list().addText" [newRow]="newEntry">
      <ng-template [staffRowsOf]="entries()" let-entry let-i="index">
        <ion-item
          ><ion-input
            [label]="list().titleLabel"
            labelPlacement="stacked"
            [name]="list().key + '-title-' + i"
            [(ngModel)]="entry.title"
        /></ion-item>
        <ion-item
          ><ion-textarea
            [label]="list().textLabel"
            labelPlacement="stacked"
            [name]="list().key + '-text-' + i"
            [(ngModel)]="entry.description"
        /></ion-item>
      </ng-template>
    </staff-row-list>
  `,
})
export class EntryListEditorComponent {
  /** The list as the page holds it: edited in place, so the page's save sends what is shown. */
  readonly entries = input.required<EntryForm[]>();
  readonly list = input.required<EntryList>();
  protected readonly newEntry = newEntry;
}
