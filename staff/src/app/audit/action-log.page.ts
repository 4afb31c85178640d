/*
 * Shows the log of staff actions as a table, requested once when the page is created. The request
 * fills either the actions or the notice, and the frame counts as loading while both are empty.
 */
import { Component, inject, signal } from '@angular/core';
import { failureNotice } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import { clockText } from '../support/clock-text';
import { ActionLogService, type StaffAction } from './action-log.service';

@Component({
  selector: 'staff-action-log',
  imports: [PageFrameComponent],
  template: `
    <staff-page-frame heading="Registro de acciones" [notice]="notice()" [loading]="!actions() && !notice()">
      @if (actions(); as actions) {
        <!-- Focusable, so that a keyboard reaches a log longer than the screen and scrolls it. -->
        <table class="staff-table ids" aria-label="Acciones" tabindex="0">
          <thead>
            <tr>
              <th>Cuándo</th>
              <th>Quién</th>
              <th>Acción</th>
              <th>Sobre</th>
            </tr>
          </thead>
          <tbody>
            @for (action of actions; track action.id) {
              <tr>
                <td>{{ clockText(action.at) }}</td>
                <td>{{ action.staffEmail }}</td>
                <td>{{ action.action }}</td>
                <td>{{ action.target }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
    </staff-page-frame>
  `,
})
export class ActionLogPage {
  /**
   * Null means not answered yet. An empty log is an empty array, which is truthy, so it ends the
   * loading and shows the table's head alone.
   */
  protected readonly actions = signal<StaffAction[] | null>(null);
  protected readonly notice = signal<Notice | null>(null);
  /**
   * A template reaches only its component's members, so the imported function is exposed as one.
   */
  protected readonly clockText = clockText;

  /**
   * Angular runs the constructor in an injection context, which inject needs.
   */
  constructor() {
    inject(ActionLogService)
      .actions()
      .then((actions) => this.actions.set(actions))
      .catch((error: unknown) => this.notice.set(failureNotice(error)));
  }
}
