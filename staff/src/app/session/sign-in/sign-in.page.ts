/*
 * Signs a staff member in with an email and password and then opens the start page. The form's
 * fields are bound to plain properties, while the busy and failure signals drive the button and
 * the alert. The session service holds the resulting account; this page keeps none of it.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { errorText } from '../../shell/error-texts';
import { StaffSessionService } from '../staff-session.service';

@Component({
  selector: 'staff-sign-in',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonText,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>KAVO Staff</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form class="staff-page sign-in" (ngSubmit)="signIn()">
        <h1>Ingreso del equipo</h1>
        <ion-list>
          <ion-item>
            <ion-input
              label="Correo"
              labelPlacement="stacked"
              type="email"
              name="email"
              autocomplete="username"
              [(ngModel)]="email"
              required
            />
          </ion-item>
          <ion-item>
            <ion-input
              label="Contraseña"
              labelPlacement="stacked"
              type="password"
              name="password"
              autocomplete="current-password"
              [(ngModel)]="password"
              required
            />
          </ion-item>
        </ion-list>
        @if (failure()) {
          <ion-text color="danger"
            ><p role="alert">{{ failure() }}</p></ion-text
          >
        }
        <ion-button expand="block" type="submit" [disabled]="busy()">Ingresar</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .sign-in {
      max-width: 420px;
    }
  `,
})
export class SignInPage {
  private readonly session = inject(StaffSessionService);
  private readonly router = inject(Router);
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected async signIn(): Promise<void> {
    // Returns before busy is set, so the button stays usable. The email is trimmed for this check
    // but the password is not, since spaces can be part of one.
    if (!this.email.trim() || !this.password) {
      this.failure.set('Escribe tu correo y tu contraseña.');
      return;
    }
    // Disables the submit button while the request runs, so a second click does not send another.
    this.busy.set(true);
    this.failure.set('');
    try {
      await this.session.signIn(this.email, this.password);
      // Cleared only once the sign-in has worked; after a failure the text stays in the field to
      // be corrected.
      this.password = '';
      // The account is already set by now, because session.signIn() stores it before it resolves.
      // A guard that reads staff() would otherwise send the user back here.
      await this.router.navigateByUrl('/');
    } catch (error) {
      this.failure.set(errorText(error));
    } finally {
      // Runs after success and failure alike, so a wrong password does not leave the button
      // disabled.
      this.busy.set(false);
    }
  }
}
