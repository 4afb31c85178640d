import { Component, Directive, TemplateRef, contentChild, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';
import { move } from './content-form';

/** What the row's fields see: the row as `let-row`, its place as `let-i="index"`. */
interface RowContext<T> {
  $implicit: T;
  index: number;
}

/**
 * The fields of one row, written where the list is used, and the list they edit:
 * `<ng-template [staffRowsOf]="form.artistsBio" let-artist let-i="index">`.
 */
@Directive({ selector: 'ng-template[staffRowsOf]' })
export class RowFieldsDirective<T> {
  /** The list as the page holds it: edited in place, so the page's save sends what is shown. */
  readonly staffRowsOf = input.required<T[]>();
  readonly template = inject<TemplateRef<RowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _fields: RowFieldsDirective<T>,
    _context: unknown,
  ): _context is RowContext<T> {
    return true;
  }
}

/**
 * A list the page edits row by row (ticket types, artists, activities, questions): each row's
 * fields in a numbered group, added at the end, moved up or down, removed. The page saves the list.
 */
@Component({
  selector: 'staff-row-list',
  imports: [NgTemplateOutlet, IonButton],
  template: `
    @let rows = fields().staffRowsOf();
    @for (row of rows; track $index; let i = $index) {
      <fieldset class="card">
        <legend>{{ noun() }} {{ i + 1 }}</legend>
        <ng-container *ngTemplateOutlet="fields().template; context: { $implicit: row, index: i }" />
        <ion-button size="small" fill="clear" (click)="move(rows, i, -1)">Subir</ion-button>
        <ion-button size="small" fill="clear" (click)="move(rows, i, 1)">Bajar</ion-button>
        <ion-button size="small" fill="clear" color="danger" (click)="rows.splice(i, 1)">Quitar</ion-button>
      </fieldset>
    }
    <ion-button fill="outline" (click)="rows.push(newRow()())">{{ addText() }}</ion-button>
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
export class RowListComponent<T> {
  /** What one row is called, numbered from 1 in its legend ("Actividad 2"). */
  readonly noun = input.required<string>();
  readonly addText = input.required<string>();
  /** A new, empty row, for the add button. */
  readonly newRow = input.required<() => T>();
  protected readonly fields = contentChild.required<RowFieldsDirective<T>>(RowFieldsDirective);
  protected readonly move = move;
}
