/*
 * Signs a staff member in with email and password, then opens the console's root route. Submitting
 * the form calls `signIn`, which answers blank fields with a notice and hands the rest to the
 * session service. A failure becomes a notice above the same form, and `busy` keeps the button
 * disabled while the attempt runs.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { failureNotice } from '../../shell/error-texts';
import { PageFrameComponent, type Notice } from '../../shell/page-frame.component';
import { StaffSessionService } from '../staff-session.service';

@Component({
  selector: 'staff-sign-in',
  imports: [FormsModule, PageFrameComponent, IonList, IonItem, IonInput, IonButton],
  template: `
    <staff-page-frame heading="KAVO Staff" width="420px" [back]="false" [notice]="notice()">
      <form (ngSubmit)="signIn()">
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
        <ion-button expand="block" type="submit" [disabled]="busy()">Ingresar</ion-button>
      </form>
    </staff-page-frame>
  `,
})
export class SignInPage {
  private readonly session = inject(StaffSessionService);
  private readonly router = inject(Router);
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly notice = signal<Notice | null>(null);

  protected async signIn(): Promise<void> {
    // Trimming serves only this check: an email of spaces counts as blank, and both values are
    // sent as typed. Spaces in a password count, since they may belong to it.
    if (!this.email.trim() || !this.password) {
      this.notice.set({ ok: false, text: 'Escribe tu correo y tu contraseña.' });
      return;
    }
    this.busy.set(true);
    this.notice.set(null);
    try {
      await this.session.signIn(this.email, this.password);
      // Reached only when the session accepted the password; after a refusal the field keeps its
      // text.
      this.password = '';
      // The session has set `staff` before this point, so route guards that read it let the member
      // through.
      await this.router.navigateByUrl('/');
    } catch (error) {
      this.notice.set(failureNotice(error));
    } finally {
      this.busy.set(false);
    }
  }
}
