/*
 * Shows the signed-in staff member a menu of the console's sections and lets them sign out. The
 * menu is a fixed table filtered by what the session says the member may do, and it follows the
 * session's `staff` signal, so it empties when that signal turns null. Signing out first has the
 * gate service try to send what it holds, and goes on only when nothing is left or the member
 * accepts the loss.
 */
import { Component, computed, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { GateService } from '../gate/gate.service';
import { StaffSessionService, type StaffPermission } from '../session/staff-session.service';
import { PageFrameComponent } from '../shell/page-frame.component';

/**
 * The order here is the order on screen. `path` is both the router link and the key the template's
 * loop tracks, so it must stay unique, while a permission may repeat: 'content' opens both
 * /content and /sets.
 */
const SECTIONS: { permission: StaffPermission; path: string; title: string; detail: string }[] = [
  {
    permission: 'content',
    path: '/content',
    title: 'Contenido',
    detail: 'Evento, boletos, line-up, horarios y preguntas',
  },
  {
    permission: 'content',
    path: '/sets',
    title: 'Sets',
    detail: 'Quién toca en qué escenario y a qué hora',
  },
  {
    permission: 'money',
    path: '/money',
    title: 'Dinero',
    detail: 'Órdenes de un comprador y ventas del día',
  },
  {
    permission: 'channels',
    path: '/channels',
    title: 'Canales',
    detail: 'Crear canales, sus miembros y publicar como el canal',
  },
  {
    permission: 'support',
    path: '/support',
    title: 'Soporte',
    detail: 'Responder a quienes escriben al canal de soporte',
  },
  { permission: 'gate', path: '/gate', title: 'Puerta', detail: 'Escanear boletos en el ingreso' },
  {
    permission: 'counts',
    path: '/counts',
    title: 'Conteos',
    detail: 'Vendidos, activados e ingresos, en vivo',
  },
  {
    permission: 'announce',
    path: '/announcements',
    title: 'Anuncios',
    detail: 'Enviar un anuncio a la sala del festival, un canal o un tipo de boleto',
  },
  { permission: 'audit', path: '/actions', title: 'Registro de acciones', detail: 'Quién hizo qué y cuándo' },
];

/**
 * Indexed by the account's `role`; a role without an entry here would leave the header blank after
 * the email.
 */
const ROLE_NAMES = {
  admin: 'Administración',
  editor: 'Edición',
  gate: 'Puerta',
  support: 'Soporte',
} as const;

@Component({
  selector: 'staff-home',
  imports: [RouterLink, PageFrameComponent, IonButton, IonList, IonItem, IonLabel],
  template: `
    <staff-page-frame heading="KAVO Staff" [back]="false">
      <ion-button frameEnd (click)="signOut()">Salir</ion-button>
      <p class="who">{{ staff()?.email }} · {{ roleName() }}</p>
      <ion-list>
        @for (section of sections(); track section.path) {
          <ion-item [routerLink]="section.path" button detail>
            <ion-label>
              <h2>{{ section.title }}</h2>
              <p>{{ section.detail }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </staff-page-frame>
  `,
})
export class HomePage {
  private readonly session = inject(StaffSessionService);
  private readonly gate = inject(GateService);
  private readonly router = inject(Router);
  protected readonly staff = this.session.staff;
  protected readonly roleName = computed(() => {
    const staff = this.staff();
    return staff ? ROLE_NAMES[staff.role] : '';
  });
  /**
   * Computed again whenever `staff` changes, because `may` reads that signal too. A role that
   * holds only the 'gate' permission gets a single entry, Puerta.
   */
  protected readonly sections = computed(() =>
    this.staff() ? SECTIONS.filter((section) => this.session.may(section.permission)) : [],
  );

  protected async signOut(): Promise<void> {
    // What a gate admitted without a network lives only on this device until it is sent.
    const unsent = await this.gate.unsentAfterTrying();
    const lose = `${unsent} ingreso(s) registrados sin conexión todavía no se enviaron y se perderán. ¿Salir igual?`;
    // Asked before the session ends, because `session.signOut` also makes the gate's device store
    // forget its data. With 0 unsent no question appears; with 3, cancelling leaves the member
    // signed in.
    if (unsent > 0 && !confirm(lose)) return;
    await this.session.signOut();
    // By now the session's `staff` is null, so the sign-in page opens with nobody signed in.
    await this.router.navigateByUrl('/sign-in');
  }
}
