import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { errorText } from '../shell/error-texts';
import { clockText } from '../support/clock-text';
import { ActionLogService, type StaffAction } from './action-log.service';

@Component({
  selector: 'staff-action-log',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/" text="" /></ion-buttons>
        <ion-title>Registro de acciones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="staff-page">
        @if (failure()) {
          <p role="alert">{{ failure() }}</p>
        }
        <!-- Focusable, so that a keyboard reaches a log longer than the screen and scrolls it. -->
        <table aria-label="Acciones" tabindex="0">
          <thead>
            <tr>
              <th>Cuándo</th>
              <th>Quién</th>
              <th>Acción</th>
              <th>Sobre</th>
            </tr>
          </thead>
          <tbody>
            @for (action of actions(); track action.id) {
              <tr>
                <td>{{ clockText(action.at) }}</td>
                <td>{{ action.staffEmail }}</td>
                <td>{{ action.action }}</td>
                <td>{{ action.target }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </ion-content>
  `,
  styles: `
    table {
      width: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      padding: 6px 8px;
      border-bottom: 1px solid #ddd;
      text-align: left;
      word-break: break-all;
    }
  `,
})
export class ActionLogPage {
  protected readonly actions = signal<StaffAction[]>([]);
  protected readonly failure = signal('');
  protected readonly clockText = clockText;

  constructor() {
    inject(ActionLogService)
      .actions()
      .then((actions) => this.actions.set(actions))
      .catch((error: unknown) => this.failure.set(errorText(error)));
  }
}
