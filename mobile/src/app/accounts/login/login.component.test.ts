/*
 * Mounts LoginComponent with its real child components over stubbed services and drives it through
 * the rendered page, by typing into fields and clicking buttons. Every test begins with open,
 * directly or through openPersonalInfo, and so gets its own stubs and page. Results are read from
 * the calls the stubs received and from the elements on the page. After an action that changes the
 * view a test awaits settle before it queries again, because promises and signals reach the page
 * only then.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import { MessagingService } from '../../data/messaging.service';
import type { User } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { BrowserService } from '../../shell/browser/browser.service';
import { HeaderService } from '../../shell/header.service';
import { ModalService } from '../../shell/modals/modal.service';
import { AuthService } from '../auth.service';
import { LoginComponent } from './login.component';

/**
 * The answer the sign-in and sign-up stubs give unless a test replaces it. The component has to
 * take it as signed in, or the tests that land on home fail.
 */
const signedIn = (user: Partial<User> = {}) => ({ type: 'LOGIN' as const, data: { user: user as User } });
const storedUser: User = { id: 'u1', email: 'ana@mail.com', firstName: 'Ana', lastName: 'Rojas', phone: '7' };

/**
 * Builds the screen for one test. `query` stands for the address parameters read when the
 * component starts, and `currentUser` is what the read of the stored user resolves to; left out,
 * there is no tab parameter and nobody is signed in. The stubs are registered before the component
 * is created, since it injects them while it is constructed.
 */
async function open({
  query = {} as Record<string, string>,
  currentUser = undefined as User | undefined,
} = {}) {
  const auth = {
    login: vi.fn(async () => signedIn()),
    register: vi.fn(async () => signedIn()),
    resetPassword: vi.fn(async () => true as const),
    facebookSignIn: vi.fn(async () => signedIn()),
    googleSignIn: vi.fn(async () => signedIn()),
    appleSignIn: vi.fn(async () => signedIn()),
  };
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  const alerts = { show: vi.fn(async () => undefined) };
  const messaging = { initPushListeners: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: CoreService, useValue: { getCurrentUser: vi.fn(async () => currentUser) } },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: MessagingService, useValue: messaging },
      { provide: HeaderService, useValue: { changeTitle: vi.fn() } },
      { provide: BrowserService, useValue: { open: vi.fn() } },
      { provide: ModalService, useValue: { open: vi.fn(async () => 'La Paz') } },
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: new BehaviorSubject<ParamMap>(convertToParamMap(query)) },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  const page = fixture.nativeElement as HTMLElement;
  // The first check runs ngOnInit and renders, whenStable gives pending work time to finish, and
  // the second check renders what that work put into the signals, such as the stored user's data.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // Both password fields of the sign-up view share one placeholder, so `index` picks by order on
  // the page. A field that is not there gives undefined, in spite of the declared type, and the
  // pre-filled form test relies on that.
  const input = (placeholder: string, index = 0) =>
    page.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[index];
  // Setting `value` from code raises no event, so the form would not notice the text; the
  // dispatched event is what carries it into the component.
  const type = (placeholder: string, value: string, index = 0) => {
    const field = input(placeholder, index);
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };
  // Compares the whole text once trimmed, so a button whose label merely contains the words does
  // not match. With several matches the first on the page wins.
  const button = (text: string) =>
    [...page.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  const view = () => page.querySelector('[data-view]')?.getAttribute('data-view') ?? null;
  // Reports "white" for a tab that lacks the pinklight class; it does not look for a class of that
  // name.
  const tabStates = () =>
    [...page.querySelectorAll('.tab')].map((tab) =>
      tab.classList.contains('pinklight') ? 'pinklight' : 'white',
    );
  return { fixture, page, auth, nav, alerts, messaging, settle, input, type, button, view, tabStates };
}

describe('LoginComponent', () => {
  describe('sign-in', () => {
    it('sends the e-mail lower-cased and trimmed, the password as typed, and lands on home', async () => {
      const screen = await open();
      screen.type('Ingresa tu correo electrónico', '  Ana@Mail.COM ');
      // The blanks around the password must survive: they may be part of it, and trimming would
      // turn a right password into a wrong one.
      screen.type('**********', ' my pass ');

      screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();
      await screen.settle();

      expect(screen.auth.login).toHaveBeenCalledWith('ana@mail.com', ' my pass ');
      expect(screen.messaging.initPushListeners).toHaveBeenCalledOnce();
      expect(screen.nav.navigateRoot).toHaveBeenCalledWith('home');
    });

    it('shows the busy indicator while signing in and stays on a failure', async () => {
      const screen = await open();
      let finish!: (response: unknown) => void;
      // The promise runs its callback at once, so `finish` is set before the click, and the
      // sign-in stays open until the test calls it. That leaves time to look at the busy state.
      screen.auth.login.mockReturnValue(new Promise((resolve) => (finish = resolve)) as never);
      screen.type('Ingresa tu correo electrónico', 'ana@mail.com');
      screen.type('**********', 'secret');

      screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();
      await screen.fixture.whenStable().catch(() => undefined);
      screen.fixture.detectChanges();
      expect(screen.page.querySelector('section .primary.busy Loader')).not.toBeNull();

      // A failed sign-in arrives as a resolved answer, not a rejection. The component leaves
      // before it starts the push listeners or navigates, and its `finally` step brings the button
      // back.
      finish({ failure: new Error('wrong') });
      await screen.settle();
      expect(screen.page.querySelector('section button.primary')).not.toBeNull();
      expect(screen.nav.navigateRoot).not.toHaveBeenCalled();
      expect(screen.messaging.initPushListeners).not.toHaveBeenCalled();
    });

    // The e-mail of three blanks becomes empty once trimmed, so it is refused like a missing one.
    it.each([
      ['an empty e-mail', '   ', 'secret'],
      ['an empty password', 'ana@mail.com', ''],
    ])('refuses %s with the "KAVO" alert', async (_case, email, password) => {
      const screen = await open();
      screen.type('Ingresa tu correo electrónico', email);
      screen.type('**********', password);

      screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();

      // No settle is needed here: login checks both fields and shows the alert before its first
      // await, so it has all happened by the time the click returns.
      expect(screen.auth.login).not.toHaveBeenCalled();
      expect(screen.alerts.show).toHaveBeenCalledWith(
        'KAVO',
        'Por favor, ingresa un correo electrónico y contraseña validos.',
      );
    });
  });

  describe('sign-up', () => {
    // Takes the screen through a valid sign-up step and stops at the personal-data form. The
    // e-mail keeps its capitals, which lets a later test see in what form it reaches the register
    // call.
    async function openPersonalInfo() {
      const screen = await open();
      screen.button('Crear cuenta')!.click();
      await screen.settle();
      screen.type('Ingresa tu correo electrónico', 'Ana@Mail.com');
      screen.type('**********', 'secret', 0);
      screen.type('**********', 'secret', 1);
      screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();
      await screen.settle();
      return screen;
    }

    it('"Crear cuenta" with valid data shows the personal-data form and creates nothing yet', async () => {
      const screen = await openPersonalInfo();

      expect(screen.page.querySelector('Register')).not.toBeNull();
      expect(screen.page.querySelector('.tabs')).toBeNull();
      expect(screen.auth.register).not.toHaveBeenCalled();
    });

    it('refuses a bad e-mail with its alert and stays on the sign-up view', async () => {
      const screen = await open();
      screen.button('Crear cuenta')!.click();
      await screen.settle();
      // The passwords are left empty on purpose, so the message about the e-mail has to be the one
      // shown even though they are missing too.
      screen.type('Ingresa tu correo electrónico', 'ana@mail');

      screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();
      await screen.settle();

      expect(screen.alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Por favor, ingresa un correo electrónico válido',
      );
      expect(screen.view()).toBe('REGISTER');
    });

    // The second row rejects with undefined, so choosing the message must also work when there is
    // no error object to read a code from.
    it.each([
      [
        'a taken e-mail',
        Object.assign(new Error('The email address is already in use by another account.'), {
          code: 'auth/email-already-in-use',
        }),
        'Este correo ya se encuentra registrado, intenta iniciar sesión',
      ],
      [
        'a failed write',
        undefined,
        'Hubo un error procesando tu solicitud, intenta nuevamente en unos minutos ó verifica que los datos estén correctos.',
      ],
    ])('after %s shows its alert and keeps the personal-data form', async (_case, failure, message) => {
      const screen = await openPersonalInfo();
      // Replacing the stub this late is enough, because register is first called when the personal
      // data is sent.
      screen.auth.register.mockRejectedValue(failure);
      for (const [placeholder, value] of [
        ['Ingresa tus nombres', 'Ana'],
        ['Ingresa tus apellidos', 'Rojas'],
        ['Ingresa tu celular', '7'],
        ['Ingresa tu número de CI', '1'],
      ]) {
        screen.type(placeholder, value);
      }
      const register = screen.fixture.debugElement.query((el) => el.name === 'Register');
      // Raises the child's output directly with its current record and a city added, which skips
      // the city picker and the check for empty fields. The subject here is what the login screen
      // does with the record.
      register.triggerEventHandler('onSubmit', { ...register.componentInstance.form(), city: 'Beni' });
      await screen.settle();

      // The address still has its capitals: unlike login, the sign-up path of this component
      // passes the e-mail on as typed.
      expect(screen.auth.register).toHaveBeenCalledWith(
        expect.objectContaining({
          email: 'Ana@Mail.com',
          password: 'secret',
          firstName: 'Ana',
          city: 'Beni',
        }),
      );
      expect(screen.alerts.show).toHaveBeenCalledWith('My KAVO', message);
      // A failure shows the alert and leaves the current view alone, so the form is not rebuilt
      // and the typed name survives for another try.
      expect(screen.input('Ingresa tus nombres').value).toBe('Ana');
      expect(screen.page.querySelector('Register button.primary')).not.toBeNull();
    });
  });

  it('opened with tab PERSONAL_INFO for a signed-in user shows the form pre-filled, without tabs', async () => {
    const screen = await open({ query: { tab: 'PERSONAL_INFO' }, currentUser: storedUser });

    expect(screen.page.querySelector('.tabs')).toBeNull();
    // The stored user already has both names, so their fields are not asked for, while the stored
    // phone appears in its own field.
    expect(screen.input('Ingresa tus nombres')).toBeUndefined();
    expect(screen.input('Ingresa tu celular').value).toBe('7');

    // Because the screen was opened through a tab parameter, the arrow leaves for home instead of
    // going back to the sign-up view.
    screen.page.querySelector<HTMLButtonElement>('Register button.back')!.click();
    expect(screen.nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('opened with a tab that names no view shows both tabs unlit and no view', async () => {
    const screen = await open({ query: { tab: 'NOPE' } });

    expect(screen.tabStates()).toEqual(['white', 'white']);
    expect(screen.view()).toBeNull();
    expect(screen.page.querySelector('Register')).toBeNull();
  });

  it('lights the tab of the view shown, and neither in the reset view', async () => {
    const screen = await open();
    expect(screen.tabStates()).toEqual(['pinklight', 'white']);

    screen.button('Olvidé mi contraseña')!.click();
    await screen.settle();

    expect(screen.view()).toBe('FORGOT');
    expect(screen.tabStates()).toEqual(['white', 'white']);
  });

  it('keeps the e-mail across views and asks for the reset with it exactly as typed', async () => {
    const screen = await open();
    screen.type('Ingresa tu correo electrónico', ' Ana@Mail.com');
    screen.button('Olvidé mi contraseña')!.click();
    await screen.settle();

    screen.button('Reestablecer')!.click();
    await screen.settle();

    // The leading blank and the capitals arrive unchanged. Only login lower-cases and trims; the
    // reset passes on the form's e-mail as it stands.
    expect(screen.auth.resetPassword).toHaveBeenCalledWith(' Ana@Mail.com');
    expect(screen.button('Reestablecer')).toBeDefined();
  });

  it('shows nothing and stays when a social sign-in passes on a failure without an alert', async () => {
    const screen = await open();
    // The rejection must be swallowed by the component; let through, it would surface as an
    // unhandled rejection instead of quietly leaving the screen as it was.
    screen.auth.googleSignIn.mockRejectedValue(new Error('cancelled'));

    screen.page.querySelector<HTMLButtonElement>('SocialLogin button[aria-label="Google"]')!.click();
    await screen.settle();

    expect(screen.alerts.show).not.toHaveBeenCalled();
    expect(screen.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('"Crear cuenta" with a new address while signed in creates that account, not the stored user', async () => {
    // By the time open returns, the stored user has been merged into the form, including the id
    // "u1" and the e-mail, which the typing below replaces.
    const screen = await open({ currentUser: storedUser });
    screen.button('Crear cuenta')!.click();
    await screen.settle();
    screen.type('Ingresa tu correo electrónico', 'nueva@mail.com');
    screen.type('**********', 'secret', 0);
    screen.type('**********', 'secret', 1);
    screen.page.querySelector<HTMLButtonElement>('section button.primary')!.click();
    await screen.settle();

    screen.type('Ingresa tus nombres', 'Eva');
    screen.type('Ingresa tus apellidos', 'Paz');
    screen.type('Ingresa tu celular', '7');
    screen.type('Ingresa tu número de CI', '1');
    // The picker opens through the stubbed modal service, which answers "La Paz"; that is where
    // the city expected below comes from.
    screen.page.querySelector<HTMLElement>('.city dropdown button')!.click();
    await screen.settle();
    screen.button('Continuar')!.click();
    await screen.settle();

    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the first argument can be read.
    const record = (screen.auth.register.mock.calls as unknown as [Record<string, unknown>][])[0][0];
    expect(record).toMatchObject({ email: 'nueva@mail.com', firstName: 'Eva', city: 'La Paz' });
    // An id left in the record would make the sign-up complete the stored user instead of creating
    // a new account.
    expect(record).not.toHaveProperty('id');
  });

  it('runs one social sign-in at a time: a second tap while one runs does nothing', async () => {
    const screen = await open();
    // Set anew whenever the stub runs, so it ends the latest Google sign-in. The first click calls
    // the stub at once, which is why `finish` can be called right after the clicks.
    let finish!: () => void;
    screen.auth.googleSignIn.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(signedIn()))),
    );
    const google = screen.page.querySelector<HTMLButtonElement>('SocialLogin button[aria-label="Google"]')!;

    google.click();
    google.click();
    screen.page.querySelector<HTMLButtonElement>('SocialLogin button[aria-label="Facebook"]')!.click();
    finish();
    await screen.settle();
    google.click();
    await screen.settle();

    // Of four taps two get through: the first, and the last one after the first sign-in has ended.
    // The second Google tap and the Facebook tap fall while one is running and are dropped, so the
    // lock spans providers.
    expect(screen.auth.googleSignIn).toHaveBeenCalledTimes(2);
    expect(screen.auth.facebookSignIn).not.toHaveBeenCalled();
  });

  it('lands on home after a social sign-in', async () => {
    const screen = await open();

    screen.page.querySelector<HTMLButtonElement>('SocialLogin button[aria-label="Facebook"]')!.click();
    await screen.settle();

    expect(screen.nav.navigateRoot).toHaveBeenCalledWith('home');
  });
});
