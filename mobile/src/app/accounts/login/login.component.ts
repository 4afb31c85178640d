import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import { MessagingService } from '../../data/messaging.service';
import type { User } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { BrowserService } from '../../shell/browser/browser.service';
import { Icons } from '../../shell/constants';
import { HeaderService } from '../../shell/header.service';
import { LoaderComponent } from '../../shell/widgets/loader/loader.component';
import { LoginTabs } from './login-tabs';
import { type LoginResponse, isSignedIn } from '../auth-result';
import { AuthService } from '../auth.service';
import type { SignUpRecord } from '../sign-up-record';
import { emptyLoginForm } from './login-form';
import type { PersonalInfoForm } from './register/personal-info';
import { RegisterComponent } from './register/register.component';
import { signUpFailureMessage } from './sign-up-failure';
import { signUpFormProblem } from './sign-up-form-rule';
import { SocialLoginComponent } from './social-login/social-login.component';
import { TERMS_PAGE } from './terms-page';

const ALERT_TITLE = 'My KAVO';
const EMPTY_CREDENTIALS = 'Por favor, ingresa un correo electrónico y contraseña validos.';

/** The password inputs of the views: what each holds, and what the keyboard and password managers offer. */
const PASSWORD_FIELDS = {
  current: { label: 'Contraseña', field: 'password', autocomplete: 'current-password', enter: 'done' },
  chosen: { label: 'Contraseña', field: 'password', autocomplete: 'new-password', enter: 'next' },
  repeated: {
    label: 'Repetir contraseña',
    field: 'repeatPassword',
    autocomplete: 'new-password',
    enter: 'done',
  },
} as const;

/** Sign-in, sign-up, the reset request and the personal data of an account, as four views of one form. */
@Component({
  selector: 'Login',
  imports: [
    IonContent,
    FormsModule,
    NgTemplateOutlet,
    LoaderComponent,
    RegisterComponent,
    SocialLoginComponent,
  ],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent implements OnInit {
  protected readonly icons = Icons;
  protected readonly tabs = LoginTabs;
  protected readonly passwords = PASSWORD_FIELDS;
  /** A `tab` query value that names no view is kept as it came: then no view shows. */
  protected readonly currentTab = signal<string>(LoginTabs.LOGIN);
  protected readonly form = signal<SignUpRecord>(emptyLoginForm());
  protected readonly user = signal<User | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly resetLoading = signal(false);
  protected readonly loadingRegister = signal(false);
  protected readonly showRegisterBackButton = signal(true);

  private readonly auth = inject(AuthService);
  private readonly core = inject(CoreService);
  private readonly messaging = inject(MessagingService);
  private readonly alerts = inject(AlertService);
  private readonly header = inject(HeaderService);
  private readonly browser = inject(BrowserService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  /** One sign-in at a time per screen, whatever its method. */
  private signingIn = false;

  ngOnInit(): void {
    this.header.changeTitle(false);
    this.followQueryParams();
    this.initForm();
    this.getExistingUser();
  }

  ionViewWillEnter(): void {
    this.header.changeTitle(false);
  }

  protected setField(field: 'email' | 'password' | 'repeatPassword', value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  protected changeTab(tab: string): void {
    this.currentTab.set(tab);
  }

  protected async login(): Promise<void> {
    const email = this.form().email.toLowerCase().trim();
    const password = this.form().password;
    if (!email || !password) {
      void this.alerts.show('KAVO', EMPTY_CREDENTIALS);
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    this.loading.set(true);
    try {
      this.handleLoginResponse(await this.auth.login(email, password));
    } finally {
      this.loading.set(false);
      this.signingIn = false;
    }
  }

  protected async resetPassword(): Promise<void> {
    this.resetLoading.set(true);
    try {
      await this.auth.resetPassword(this.form().email);
    } finally {
      this.resetLoading.set(false);
    }
  }

  /** "Crear cuenta" only checks and moves on: the account is created when the personal data is sent. */
  protected register(): void {
    const problem = signUpFormProblem(this.form());
    if (problem) {
      this.showAlert(problem);
      return;
    }
    // A new account: what a signed-in user's document put into the form does not go with it,
    // or its `id` would send the sign-up down the path that completes that stored user.
    this.form.update(({ email, password, repeatPassword }) => ({ email, password, repeatPassword }));
    this.currentTab.set(LoginTabs.PERSONAL_INFO);
    this.showRegisterBackButton.set(true);
  }

  protected async completeRegister(record: PersonalInfoForm): Promise<void> {
    this.loadingRegister.set(true);
    try {
      // The personal-data form was started from this form, so the record already carries its e-mail
      // and passwords; spreading it over the form only says so to the type checker.
      this.handleLoginResponse(await this.auth.register({ ...this.form(), ...record }));
    } catch (failure) {
      this.showAlert(signUpFailureMessage(failure));
    } finally {
      this.loadingRegister.set(false);
    }
  }

  // Social sign-in shows its own failure alerts; what it passes on without one shows nothing.
  protected facebookLogin(): void {
    this.signInOnce(() => this.auth.facebookSignIn());
  }

  protected googleLogin(): void {
    this.signInOnce(() => this.auth.googleSignIn());
  }

  protected appleLogin(): void {
    this.signInOnce(() => this.auth.appleSignIn());
  }

  protected goToTerms(): void {
    void this.browser.open(TERMS_PAGE);
  }

  protected onBackTap(): void {
    void this.nav.navigateForward('home');
  }

  private followQueryParams(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const tab = params.get('tab');
      if (tab) {
        this.currentTab.set(tab);
        this.getExistingUser();
        // Opened to complete a signed-in user: its back arrow leaves for home.
        this.showRegisterBackButton.set(false);
      } else {
        this.showRegisterBackButton.set(true);
      }
    });
  }

  private initForm(): void {
    this.form.set(emptyLoginForm());
  }

  /**
   * A signed-in user's document fills the form (its `id` too, so sign-up completes that user).
   * An e-mail typed before the read came back stays. A read that brings nothing new leaves the
   * form as it is: a new record would be merged into the personal-data form again, over what
   * the user has typed there since.
   */
  private getExistingUser(): void {
    this.core.getCurrentUser().then((user) => {
      if (!user) return;
      this.user.set(user);
      this.form.update((form) => {
        const filled = { ...form, ...user, email: form.email || user.email };
        return JSON.stringify(filled) === JSON.stringify(form) ? form : filled;
      });
    }, ignore);
  }

  /** A tap while a sign-in runs is ignored: a second one would end in its own failure alert. */
  private signInOnce(signIn: () => Promise<LoginResponse | undefined>): void {
    if (this.signingIn) return;
    this.signingIn = true;
    signIn()
      .then((response) => this.handleLoginResponse(response), ignore)
      .finally(() => (this.signingIn = false));
  }

  private handleLoginResponse(response: LoginResponse | undefined): void {
    if (!isSignedIn(response)) return;
    this.messaging.initPushListeners();
    void this.nav.navigateRoot('home');
  }

  private showAlert(message: string): void {
    void this.alerts.show(ALERT_TITLE, message);
  }
}

function ignore(): void {}
