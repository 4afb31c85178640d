import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgZone,
  ViewContainerRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { User } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { Icons } from '../../shell/constants';
import { HeaderService } from '../../shell/header.service';
import { type ModalOptions, getModalOptions } from '../../shell/modals/modal-options';
import { ModalService } from '../../shell/modals/modal.service';
import { LoaderComponent } from '../../shell/widgets/loader/loader.component';
import { AuthService } from '../auth.service';
import { FileService } from './file.service';
import { type KavoIdContext, ModalKavoIdComponent } from './modal-kavo-id/modal-kavo-id.component';
import { profilePairs } from './profile-pairs';

// The element itself, not its Angular wrapper, whose module comes with the first screens and
// would bring the bar's code into the first bundle.
void import('./progress-bar-element');

const DIALOG_TITLE = 'KAVO';
const CLOSE_WARNING =
  'Esta acción eliminará tu cuenta completamente, perderás tus tickets y todos los datos almacenados.';
const CLOSE_PROMPT = 'Por favor ingresa tu correo electrónico para eliminar tu cuenta';

/** The signed-in user's data, KAVO ID and photo; where the user signs out or closes the account. */
@Component({
  selector: 'Profile',
  imports: [IonContent, LoaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent {
  protected readonly icons = Icons;
  protected readonly user = signal<User | undefined>(undefined);
  protected readonly loading = signal(true);
  protected readonly profileImage = signal<string | null>(null);
  protected readonly pairs = computed(() => profilePairs(this.user()));

  private readonly auth = inject(AuthService);
  private readonly core = inject(CoreService);
  private readonly files = inject(FileService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly header = inject(HeaderService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly viewContainerRef = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly uploadProgress = this.files.progress;

  /**
   * Every time the page is shown, the first time included: a page kept in the history since
   * another user signed in must not show the last one's data.
   */
  ionViewWillEnter(): void {
    void this.open();
  }

  protected openCity(): void {
    const kavoId = this.user()?.kavoId;
    if (kavoId) void this.modals.open(ModalKavoIdComponent, this.getModalOptions({ code: kavoId }));
  }

  protected changeImage(): void {
    this.files
      .onSelectSingleTap(undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((stored) => {
        if (stored) this.zone.run(() => void this.getUser());
      });
  }

  protected async logout(): Promise<void> {
    await this.auth.logout();
    void this.nav.navigateForward('home');
  }

  /** Two questions, then the account goes: each step only once the one before has completed. */
  protected async closeAccount(): Promise<void> {
    const confirmed = await this.alerts.confirm(DIALOG_TITLE, CLOSE_WARNING, 'Confirmar', 'Cancelar');
    if (!confirmed) return;
    const typed = await this.alerts.prompt(
      DIALOG_TITLE,
      CLOSE_PROMPT,
      { inputmode: 'email', placeholder: 'Correo electrónico' },
      'Si, eliminar',
      'Cancelar',
    );
    // Exactly the account's e-mail: other capitals or a stray blank delete nothing.
    if (typed === null || typed !== this.user()?.email) return;
    await this.deleteUser();
  }

  private async deleteUser(): Promise<void> {
    const userId = await this.settings.get(SettingsKeys.userId);
    if (!userId) return;
    try {
      await this.core.deleteUser(userId);
    } catch {
      return;
    }
    await this.deleteAuthUser();
  }

  private async deleteAuthUser(): Promise<void> {
    try {
      await this.auth.deleteAuthUser();
    } catch {
      // The hosted account stays (a recent sign-in may be asked for): the phone stays signed in.
      return;
    }
    await this.logout();
  }

  private async open(): Promise<void> {
    this.header.changeTitle(false);
    this.user.set(undefined);
    this.profileImage.set((await this.settings.get(SettingsKeys.profileImageUrl)) || null);
    let signedIn = false;
    try {
      signedIn = await this.auth.isLoggedIn();
    } catch {
      // A failed check is no proof of a signed-out phone: the read below decides.
      signedIn = true;
    }
    if (signedIn) await this.getUser();
    else this.toLogin();
  }

  private async getUser(): Promise<void> {
    this.loading.set(true);
    let user: User | undefined;
    try {
      user = await this.core.getCurrentUser();
    } catch {
      this.loading.set(false);
      return;
    }
    if (!user) {
      this.toLogin();
      return;
    }
    this.user.set(user);
    await this.persistProfileImage(user);
    this.loading.set(false);
  }

  /** The photo shown and its cache follow the stored address; a user without one clears both. */
  private async persistProfileImage(user: User): Promise<void> {
    if (!(await this.persistedImageExists(user))) return;
    const address = user.profileImageUrl || null;
    if (address) await this.settings.set(SettingsKeys.profileImageUrl, address);
    else await this.settings.remove(SettingsKeys.profileImageUrl);
    this.profileImage.set(address);
  }

  private async persistedImageExists(user: User): Promise<boolean> {
    const cached = (await this.settings.get(SettingsKeys.profileImageUrl)) || null;
    return cached !== (user.profileImageUrl || null);
  }

  // The screen needs a signed-in user; without one it would only spin.
  private toLogin(): void {
    void this.nav.navigateRoot('login');
  }

  private getModalOptions(context: KavoIdContext): ModalOptions<KavoIdContext> {
    return getModalOptions(context, this.viewContainerRef);
  }
}
