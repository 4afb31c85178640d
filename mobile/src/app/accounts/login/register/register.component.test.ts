/*
 * Renders RegisterComponent inside a small host, so that its inputs arrive and its outputs leave
 * through a template as they do on a real screen. The usual path is setUp with a starting record,
 * typing or picking, then a click on the primary button and a look at what the host collected.
 * Pickers never open for real: the stubbed modal service records what it was given and returns the
 * answer the test has chosen. Changes that arrive through a promise or a signal need settle before
 * the page is read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { AlertService } from '../../../shell/alert.service';
import { HeaderService } from '../../../shell/header.service';
import { ModalService } from '../../../shell/modals/modal.service';
import type { SelectorContext } from '../../../shell/widgets/modal-selector/selector-context';
import type { PersonalInfoForm } from './personal-info';
import { RegisterComponent } from './register.component';

/**
 * Its signals let a test replace an input after the first render, and its arrays keep the outputs
 * in the order they came, so a missing or doubled event shows.
 */
@Component({
  imports: [RegisterComponent],
  template: `<Register
    [initForm]="initForm()"
    [isLoading]="isLoading()"
    [showBackButton]="showBackButton()"
    (onSubmit)="submitted.push($event)"
    (onTab)="tabs.push($event)"
  ></Register>`,
})
class HostComponent {
  readonly initForm = signal<Record<string, unknown>>({});
  readonly isLoading = signal(false);
  readonly showBackButton = signal(true);
  readonly submitted: PersonalInfoForm[] = [];
  readonly tabs: string[] = [];
}

/**
 * Creates the form with the given starting record and returns the page, the stubs and the helpers.
 * An empty record stands for a new user, and fields in it count as already stored.
 */
async function setUp(initForm: Record<string, unknown> = {}, { showBackButton = true } = {}) {
  const alerts = { show: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn() };
  // `answer` is read when a picker opens, so a test may set it any time before the click. Left
  // undefined, it plays a picker closed without a choice.
  const modals = { answer: undefined as unknown, contexts: [] as SelectorContext[], open: vi.fn() };
  modals.open.mockImplementation(async (_component: unknown, options: { context: SelectorContext }) => {
    // Keeps the title, options and selected index handed to the picker, so tests can check what it
    // would have opened on.
    modals.contexts.push(options.context);
    return modals.answer;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: ModalService, useValue: modals },
      { provide: HeaderService, useValue: { changeTitle: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change check, so the form starts from this record rather than from the
  // host's empty default.
  fixture.componentInstance.initForm.set(initForm);
  fixture.componentInstance.showBackButton.set(showBackButton);
  const page = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The fields receive their first values a turn after the first check.
  await settle();
  const type = (placeholder: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  // Fills the four text fields and leaves the department to the test. The uneven blanks and
  // capitals would reveal it if the form tidied the values.
  const fillAll = () => {
    type('Ingresa tus nombres', ' Ana ');
    type('Ingresa tus apellidos', 'ROJAS');
    type('Ingresa tu celular', '700 000');
    type('Ingresa tu número de CI', '123');
  };
  // Throws when nothing matches, so a missing button fails the test at the click.
  const click = (selector: string) => page.querySelector<HTMLElement>(selector)!.click();
  // Index 0 is the country code and 1 the department, in page order.
  const dropdownText = (index: number) => page.querySelectorAll('dropdown')[index].textContent?.trim();
  return {
    fixture,
    host: fixture.componentInstance,
    page,
    alerts,
    nav,
    modals,
    settle,
    type,
    fillAll,
    click,
    dropdownText,
  };
}

describe('RegisterComponent', () => {
  it('hands back the record exactly as typed, with every field it was started with', async () => {
    const form = await setUp({ email: 'ana@mail.com', password: ' p ', repeatPassword: ' p ' });
    form.fillAll();
    form.modals.answer = 'La Paz';
    form.click('.city dropdown button');
    await form.settle();

    form.click('button.primary');

    // An exact comparison, so an added or dropped field fails too. The country code was never
    // touched and comes from the form's own default.
    expect(form.host.submitted).toEqual([
      {
        email: 'ana@mail.com',
        password: ' p ',
        repeatPassword: ' p ',
        firstName: ' Ana ',
        lastName: 'ROJAS',
        countryCode: '+591 (BO)',
        phone: '700 000',
        ci: '123',
        city: 'La Paz',
      },
    ]);
  });

  // A name is asked for when the stored one has no text once trimmed, so a last name of a single
  // blank counts as missing.
  it.each([
    ['both names stored: neither name field', { firstName: 'Ana', lastName: 'Rojas' }, []],
    [
      'only a first name stored: the last-name field',
      { firstName: 'Ana', lastName: '' },
      ['Ingresa tus apellidos'],
    ],
    ['no names: both fields', {}, ['Ingresa tus nombres', 'Ingresa tus apellidos']],
    [
      'a last name of blanks (a display name "Ana  "): the last-name field',
      { firstName: 'Ana', lastName: ' ' },
      ['Ingresa tus apellidos'],
    ],
  ])('with %s', async (_case, initForm, shown) => {
    const { page } = await setUp(initForm);
    // Drops the inputs that are not for names, leaving a list whose order must match the page as
    // well.
    const nameFields = [...page.querySelectorAll('input')]
      .map((input) => input.placeholder)
      .filter((placeholder) => placeholder.includes('tus nombres') || placeholder.includes('tus apellidos'));
    expect(nameFields).toEqual(shown);
  });

  it('still carries stored names it does not ask for', async () => {
    // `kavoId` is not a field the form knows; it has to come through just like the names that are
    // not shown.
    const form = await setUp({ id: 'u1', firstName: 'Ana', lastName: 'Rojas', city: 'Beni', kavoId: 'K1' });
    form.type('Ingresa tu celular', '7');
    form.type('Ingresa tu número de CI', '1');

    form.click('button.primary');

    expect(form.host.submitted[0]).toMatchObject({
      id: 'u1',
      firstName: 'Ana',
      lastName: 'Rojas',
      kavoId: 'K1',
    });
  });

  it('refuses a field of blanks with an alert and keeps the values', async () => {
    // With the department stored and the other fields filled, the blank CI is the one thing left
    // that can cause the refusal.
    const form = await setUp({ city: 'Beni' });
    form.fillAll();
    form.type('Ingresa tu número de CI', '   ');

    form.click('button.primary');

    expect(form.host.submitted).toEqual([]);
    expect(form.alerts.show).toHaveBeenCalledWith('My KAVO', 'Por favor, llena todos los campos');
    expect(form.page.querySelector<HTMLInputElement>('input[placeholder="Ingresa tus nombres"]')!.value).toBe(
      ' Ana ',
    );
  });

  describe('country-code picker', () => {
    it('pre-selects the current code and falls back to "+591 (BO)" when closed without a choice', async () => {
      const form = await setUp({ countryCode: '+56 (CL)' });

      form.click('.country-code dropdown button');
      await form.settle();

      const context = form.modals.contexts[0];
      expect(context.title).toBe('Código país');
      expect(context.options![context.selected!]).toBe('+56 (CL)');
      // Closing without a choice replaces the stored "+56 (CL)" with the default, unlike the
      // department picker, which keeps its value.
      expect(form.dropdownText(0)).toContain('+591 (BO)');
    });

    it('shows a stored code that is no option unchanged and opens on "+591 (BO)"', async () => {
      const form = await setUp({ countryCode: '+999 (ZZ)' });
      expect(form.dropdownText(0)).toContain('+999 (ZZ)');

      form.modals.answer = '+54 (AR)';
      form.click('.country-code dropdown button');
      await form.settle();

      const context = form.modals.contexts[0];
      // The stored code is not among the options, so the picker opens on the default's position;
      // the stored text stays on show until an answer replaces it.
      expect(context.options![context.selected!]).toBe('+591 (BO)');
      expect(form.dropdownText(0)).toContain('+54 (AR)');
    });
  });

  it('opens the department picker on "Santa Cruz" while no department is chosen', async () => {
    const form = await setUp();

    form.click('.city dropdown button');
    await form.settle();

    // Nothing is chosen yet, so there is no position to look up and the first option is used.
    expect(form.modals.contexts[0].selected).toBe(0);
  });

  it('keeps the department when its picker closes without one', async () => {
    const form = await setUp({ city: 'Oruro' });

    form.click('.city dropdown button');
    await form.settle();

    const context = form.modals.contexts[0];
    expect(context.title).toBe('Selecionar departamento');
    expect(context.options![context.selected!]).toBe('Oruro');
    // The picker answered undefined, and the stored department must not be overwritten by it.
    expect(form.dropdownText(1)).toContain('Oruro');
  });

  it('shows the busy indicator instead of "Continuar" while a sign-up runs', async () => {
    const form = await setUp();
    form.host.isLoading.set(true);
    form.fixture.detectChanges();

    expect(form.page.querySelector('button.primary')).toBeNull();
    expect(form.page.querySelector('Loader')).not.toBeNull();
  });

  it('keeps what was typed over stored values while a sign-up runs and after it failed', async () => {
    const form = await setUp({
      id: 'u1',
      firstName: 'Ana',
      lastName: 'Rojas',
      phone: '7',
      ci: '1',
      city: 'Beni',
    });
    // Changes the phone from "7" to "70000001". Switching the busy state on and off renders the
    // host again, but the starting record stays the same object, so it must not be merged over the
    // typed number.
    form.type('Ingresa tu celular', '70000001');
    form.host.isLoading.set(true);
    await form.settle();
    form.host.isLoading.set(false);
    await form.settle();

    form.click('button.primary');

    expect(form.host.submitted[0]).toMatchObject({ id: 'u1', phone: '70000001' });
  });

  it('takes in a new starting record when it is replaced', async () => {
    const form = await setUp({ firstName: 'Ana', lastName: 'Rojas', phone: '7' });
    // A different object does count as new data: the phone goes from "7" to "8" and the CI, absent
    // before, becomes "55". The login screen depends on this when the stored user arrives after
    // the form is already shown.
    form.host.initForm.set({ firstName: 'Ana', lastName: 'Rojas', phone: '8', ci: '55' });
    await form.settle();

    expect(form.page.querySelector<HTMLInputElement>('input[placeholder="Ingresa tu celular"]')!.value).toBe(
      '8',
    );
    expect(
      form.page.querySelector<HTMLInputElement>('input[placeholder="Ingresa tu número de CI"]')!.value,
    ).toBe('55');
  });

  it.each([
    ['on', true, ['REGISTER'], []],
    ['off', false, [], ['/home']],
  ])(
    'with the back button %s, the back arrow goes back to sign-up or leaves for home',
    async (_case, on, tabs, roots) => {
      const form = await setUp({}, { showBackButton: on });

      form.click('button.back');

      // Both lists are compared in both rows, so the arrow must do one thing and not the other:
      // report the sign-up tab to its parent, or navigate.
      expect(form.host.tabs).toEqual(tabs);
      expect(form.nav.navigateRoot.mock.calls.map(([path]) => path)).toEqual(roots);
    },
  );
});
