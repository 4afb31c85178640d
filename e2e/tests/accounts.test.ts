/*
 * Drives the login screen through sign-up, sign-in, personal data, password reset and the social
 * providers, and checks both what the screen shows and what was stored. The helpers fill and
 * submit one form each and leave the outcome to the test, which looks at the URL, the alert or the
 * current view. After that a test reads the app's settings in the page, or the user through the
 * administration, to prove that an account was bound or that nothing was. Tests that need an
 * account create their own, so they do not depend on each other's order.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import {
  appSetting as setting,
  loginField as field,
  loginScreen as login,
  signInThroughForm as signIn,
} from '../fixtures/login-screen';
import { signInPage } from '../fixtures/session';

/**
 * The attribute on this element names the view being shown; the tests expect LOGIN, REGISTER or
 * FORGOT in it.
 */
const view = (page: Page) => login(page).locator('[data-view]');
const tab = (page: Page, name: string) => login(page).locator('.tabs').getByRole('button', { name });
const primary = (page: Page) => login(page).locator('section button.primary');

/**
 * The repetition defaults to the password given before it, so a caller passes it only when the two
 * must differ.
 */
async function fillSignUp(page: Page, email: string, password = 'clave-123', repetition = password) {
  await page.goto('/login');
  await tab(page, 'Crear cuenta').click();
  await field(page, 'Ingresa tu correo electrónico').fill(email);
  // Both password fields are found by the same text, so the index tells them apart: 0 is the
  // password, 1 its repetition.
  await field(page, '**********', 0).fill(password);
  await field(page, '**********', 1).fill(repetition);
  await primary(page).click();
}

/**
 * Chooses an option in the open picker and confirms it. The caller must have opened the picker
 * first.
 */
async function pick(page: Page, option: string) {
  const selector = page.locator('modal-selector');
  await selector.locator('ion-picker-column-option', { hasText: option }).click();
  await selector.getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the picker is gone, so that the caller's next click reaches the form beneath it.
  await expect(selector).toHaveCount(0);
}

/**
 * Fills the second step of the sign-up and sends it. The values typed here are the ones the first
 * sign-up test expects in the stored user and on the profile, so change them together.
 */
async function fillPersonalData(page: Page) {
  const form = login(page).locator('Register');
  await form.getByPlaceholder('Ingresa tus nombres').fill('Ana María');
  await form.getByPlaceholder('Ingresa tus apellidos').fill('Rojas Paz');
  await form.getByPlaceholder('Ingresa tu celular').fill('70012345');
  await form.getByPlaceholder('Ingresa tu número de CI').fill('7654321');
  await form.locator('.city dropdown').click();
  await pick(page, 'La Paz');
  await form.getByRole('button', { name: 'Continuar' }).click();
}

const INVALID_EMAIL = 'Por favor, ingresa un correo electrónico válido';
/**
 * Expected for a wrong password, for a deleted user and for a password replaced by a reset: the
 * tests hold all three to the same words.
 */
const WRONG_CREDENTIALS = 'Correo electrónico o contraseña incorrectos';

test.describe('sign-up', () => {
  test('with personal data lands on home, bound to a user whose e-mail is lower-cased', async ({ page }) => {
    // The new id keeps the address unique, while the capitals here and the blanks added below
    // exercise the clean-up: the address must come out trimmed and in lower case.
    const typed = `Ana.${newId()}@Mail.COM`;
    await fillSignUp(page, `  ${typed} `);
    await expect(login(page).locator('Register')).toBeVisible();
    await expect(login(page).locator('.tabs')).toHaveCount(0);

    await fillPersonalData(page);

    // This check retries until the app has navigated. The settings below are read once each, so
    // they must come after it.
    await expect(page).toHaveURL('/home');
    const userId = await setting(page, 'userId');
    expect(await setting(page, 'loggedIn')).toBe('true');
    expect(await setting(page, 'uid')).toBeTruthy();
    const user = await admin.read('users', userId!);
    expect(user).toMatchObject({
      id: userId,
      email: typed.toLowerCase(),
      firstName: 'Ana María',
      lastName: 'Rojas Paz',
      countryCode: '+591 (BO)',
      phone: '70012345',
      ci: '7654321',
      city: 'La Paz',
    });
    // toMatchObject ignores extra properties, so the absence of the two password fields needs
    // checks of its own.
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('repeatPassword');

    await page.locator('[data-item="profile"]').click();
    const profile = page.locator('Profile');
    // Given an array, toHaveText compares the number of elements and their order as well, so an
    // added or moved row fails here.
    await expect(profile.locator('.pair dt')).toHaveText([
      'Nombre',
      'Correo electrónico',
      'Nro celular',
      'CEDULA DE IDENTIDAD',
      'DEPARTAMENTO',
    ]);
    // The values stand in the order of the labels above; first and last name are joined by a blank
    // into one row.
    await expect(profile.locator('.pair dd')).toHaveText([
      'Ana María Rojas Paz',
      typed.toLowerCase(),
      '70012345',
      '7654321',
      'La Paz',
    ]);
    await expect(profile.getByRole('button', { name: 'KAVO ID' })).toBeVisible();
    // A new user has no photo yet: the photo area offers a first one.
    await expect(profile.getByRole('button', { name: 'Agregar foto de perfil' })).toBeVisible();
  });

  // Each address has one flaw, named by its row, so a failing test tells which rule stopped
  // holding.
  const refused: Array<[string, string]> = [
    ['an empty e-mail', '   '],
    ['no dot in the domain', 'ana@mail'],
    ['a one-letter last label', 'ana@mail.c'],
    ['a digit in the last label', 'ana@mail.c0m'],
    ['a doubled dot', 'ana..rojas@mail.com'],
    ['a leading dot', '.ana@mail.com'],
    ['a comma', 'ana,rojas@mail.com'],
  ];
  for (const [name, email] of refused) {
    test(`refuses ${name} and stays on the sign-up view`, async ({ page }) => {
      await fillSignUp(page, email);
      await expectAlert(page, 'My KAVO', INVALID_EMAIL);
      await expect(view(page)).toHaveAttribute('data-view', 'REGISTER');
    });
  }

  // Addresses that a stricter check could refuse by mistake. The tests end before the personal
  // data is sent, and a taken address is reported only after that step, so fixed addresses do
  // here.
  const accepted: Array<[string, string]> = [
    ['a bracketed address, whatever its numbers', 'ana@[999.1.22.333]'],
    ['an accented local part', 'josé.peñaranda@mail.com'],
  ];
  for (const [name, email] of accepted) {
    test(`accepts ${name} and moves on to the personal data`, async ({ page }) => {
      await fillSignUp(page, email);
      await expect(login(page).locator('Register')).toBeVisible();
    });
  }

  // The length counts without surrounding blanks: a blank followed by 12345 is six characters as
  // typed but five once trimmed, and gets the same message as plain 12345.
  const passwords: Array<[string, string, string, string]> = [
    ['five characters', '12345', '12345', 'La contraseña debe ser mínimo de 6 caracteres'],
    ['six characters only with blanks', ' 12345', ' 12345', 'La contraseña debe ser mínimo de 6 caracteres'],
    ['two different passwords', 'clave-123', 'clave-321', 'Las contraseñas no coinciden.'],
  ];
  for (const [name, password, repetition, message] of passwords) {
    test(`refuses ${name}`, async ({ page }) => {
      await fillSignUp(page, 'ana@mail.com', password, repetition);
      await expectAlert(page, 'My KAVO', message);
      await expect(view(page)).toHaveAttribute('data-view', 'REGISTER');
    });
  }

  // One password has a leading blank and the other a trailing one; both trim to clave-123, so they
  // count as equal.
  test('lets through two passwords that differ only in surrounding blanks', async ({ page }) => {
    await fillSignUp(page, 'ana@mail.com', ' clave-123', 'clave-123 ');
    await expect(login(page).locator('Register')).toBeVisible();
  });

  test('with a taken e-mail tells so and keeps the form filled', async ({ page }) => {
    const taken = await createUser();
    // The capitals show that the comparison with stored addresses ignores case: the upper-case
    // form of a taken address is taken too.
    await fillSignUp(page, taken.email.toUpperCase());
    // The first step accepts a taken address; the refusal comes only once the personal data is
    // sent.
    await fillPersonalData(page);

    await expectAlert(page, 'My KAVO', 'Este correo ya se encuentra registrado, intenta iniciar sesión');
    const form = login(page).locator('Register');
    await expect(form.getByPlaceholder('Ingresa tus nombres')).toHaveValue('Ana María');
    // The button must be usable again after the refusal, so that the user can retry without
    // filling in the form anew.
    await expect(form.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    // No user id in the settings means the refused sign-up bound this browser to nobody, not even
    // to the owner of the address.
    expect(await setting(page, 'userId')).toBeNull();
  });
});

test.describe('sign-in', () => {
  test('with a wrong password is refused and stays on the screen', async ({ page }) => {
    const user = await createUser();
    // Adding a letter to the real password makes it wrong whatever password the fixture gave the
    // user.
    await signIn(page, user.email, `${user.password}x`);

    await expectAlert(page, 'My KAVO', WRONG_CREDENTIALS);
    await expect(view(page)).toHaveAttribute('data-view', 'LOGIN');
    await expect(primary(page)).toBeEnabled();
    expect(await setting(page, 'userId')).toBeNull();
  });

  test('with the e-mail in capitals and blanks signs in and lands on home', async ({ page }) => {
    const user = await createUser();
    await signIn(page, ` ${user.email.toUpperCase()} `, user.password);

    await expect(page).toHaveURL('/home');
    expect(await setting(page, 'userId')).toBe(user.id);
  });

  test('of a deleted user is refused with the sign-in alert, writes no setting and keeps no session', async ({
    page,
  }) => {
    // The user is stored as already deleted and signs in with the correct password, so the
    // deletion alone can cause the refusal.
    const user = await createUser({ deletedAt: Date.now() });
    await signIn(page, user.email, user.password);

    await expectAlert(page, 'My KAVO', WRONG_CREDENTIALS);
    await expect(page).toHaveURL('/login');
    // Both reads follow the alert, when the answer has already been handled; before it, an empty
    // setting would prove nothing.
    expect(await setting(page, 'userId')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('kavo.session'))).toBeNull();
  });

  test('with an empty password asks for both fields', async ({ page }) => {
    // No account is created for this address: the expected alert asks for the fields, and its
    // title is KAVO where the refused credentials show My KAVO.
    await signIn(page, 'ana@mail.com', '');
    await expectAlert(page, 'KAVO', 'Por favor, ingresa un correo electrónico y contraseña validos.');
  });
});

test.describe('the personal data of a signed-in user', () => {
  /** The form of a signed-in user who still lacks a phone and a city. */
  async function openPersonalData(page: Page) {
    // Only the phone and the city are blanked. The tests below rely on the fixture's other values,
    // such as the names and the CI number 1234567.
    const user = await createUser({ phone: '', city: '' });
    await signInPage(page, user);
    await page.goto('/login?tab=PERSONAL_INFO');
    return { user, form: login(page).locator('Register') };
  }

  test('opens pre-filled without tabs, and its back arrow leaves for home', async ({ page }) => {
    const { form } = await openPersonalData(page);
    await expect(form.getByPlaceholder('Ingresa tu número de CI')).toHaveValue('1234567');
    // The stored user already has both names, so the form does not ask for them again.
    await expect(form.getByPlaceholder('Ingresa tus nombres')).toHaveCount(0);
    await expect(form.getByPlaceholder('Ingresa tus apellidos')).toHaveCount(0);
    await expect(login(page).locator('.tabs')).toHaveCount(0);

    await form.locator('button.back').click();
    await expect(page).toHaveURL('/home');
  });

  test('sent, updates the stored user and lands on home', async ({ page }) => {
    const { user, form } = await openPersonalData(page);
    // Waits for the stored CI number before typing, so that the form has been filled from the user
    // by the time the phone goes in.
    await expect(form.getByPlaceholder('Ingresa tu número de CI')).toHaveValue('1234567');
    await form.getByPlaceholder('Ingresa tu celular').fill('79999999');
    await form.locator('.city dropdown').click();
    await pick(page, 'Oruro');
    await form.getByRole('button', { name: 'Continuar' }).click();

    await expect(page).toHaveURL('/home');
    // The e-mail and the first name were not on offer in the form, so finding them unchanged shows
    // that sending it did not wipe them.
    expect(await admin.read('users', user.id)).toMatchObject({
      email: user.email,
      firstName: 'Ana',
      phone: '79999999',
      city: 'Oruro',
    });
  });
});

test.describe('the personal data of a social user whose display name ended in blanks', () => {
  test('asks for the blank last name, and "Aceptar" at once takes the department in the band', async ({
    page,
  }) => {
    // A last name of one blank counts as missing: the form asks for it, yet still leaves out the
    // first name, which is filled.
    const user = await createUser({ lastName: ' ', phone: '', city: '' });
    await signInPage(page, user);
    await page.goto('/login?tab=PERSONAL_INFO');
    const form = login(page).locator('Register');
    await expect(form.getByPlaceholder('Ingresa tus nombres')).toHaveCount(0);
    await form.getByPlaceholder('Ingresa tus apellidos').fill('Rojas');
    await form.getByPlaceholder('Ingresa tu celular').fill('79999999');

    await form.locator('.city dropdown').click();
    const selector = page.locator('modal-selector');
    // The pick helper is not used here because it would click an option; the point is to confirm
    // without touching the list.
    await selector.getByRole('button', { name: 'Aceptar' }).click();
    await expect(selector).toHaveCount(0);
    await expect(form.locator('.city dropdown')).toHaveText(/Santa Cruz/);
    await form.getByRole('button', { name: 'Continuar' }).click();

    await expect(page).toHaveURL('/home');
    // The form showing Santa Cruz is not enough: the untouched choice must also reach the stored
    // user.
    expect(await admin.read('users', user.id)).toMatchObject({ city: 'Santa Cruz' });
  });
});

async function askForReset(page: Page, email: string) {
  await page.goto('/login');
  await login(page).getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  // The sign-up view has an e-mail field with the same placeholder, so the test makes sure the
  // right view is open before filling it.
  await expect(view(page)).toHaveAttribute('data-view', 'FORGOT');
  await field(page, 'Ingresa tu correo electrónico').fill(email);
  await login(page).getByRole('button', { name: 'Reestablecer' }).click();
}

test.describe('password reset', () => {
  test('through the outbox link sets a new password, and the old one no longer works', async ({ page }) => {
    const user = await createUser();
    await askForReset(page, user.email);
    await expectAlert(
      page,
      'My KAVO',
      'Te envíamos un correo electrónico para que reestablezcas tu contraseña.',
    );

    await page.goto('/sandbox/mail');
    // The outbox can hold mail to other users, so the message is picked by this user's address.
    const mail = page.locator('article', { hasText: user.email });
    await mail.getByRole('link').first().click();
    await page.getByLabel('Nueva contraseña').fill('clave-nueva-456');
    await page.getByLabel('Repetir contraseña').fill('clave-nueva-456');
    await page.getByRole('button', { name: 'Reestablecer' }).click();
    await expect(page.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();

    // The old password goes first because its refusal leaves the browser signed out, ready for the
    // second attempt; the new one ends on the home screen.
    await signIn(page, user.email, user.password);
    await expectAlert(page, 'My KAVO', WRONG_CREDENTIALS);
    await signIn(page, user.email, 'clave-nueva-456');
    await expect(page).toHaveURL('/home');
  });

  test('for an address without an account tells so', async ({ page }) => {
    // A new id makes an address that no other test has registered.
    await askForReset(page, `nadie.${newId().toLowerCase()}@example.com`);
    await expectAlert(
      page,
      'My KAVO',
      'Hubo un error procesando tu solicitud. Verifica si el correo pertenece a una cuenta existente.',
    );
    await expect(login(page).getByRole('button', { name: 'Reestablecer' })).toBeEnabled();
  });
});

/**
 * The tests check the number of these buttons and their order, and both depend on the browser's
 * user agent: two on Android, three on an iPhone.
 */
const socialButtons = (page: Page) => login(page).locator('SocialLogin button');
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

test.describe('the social sign-in row on Android', () => {
  test.use({ userAgent: ANDROID });

  test('offers Facebook and Google', async ({ page }) => {
    await page.goto('/login');
    await expect(socialButtons(page)).toHaveCount(2);
    await expect(socialButtons(page).nth(0)).toHaveAccessibleName('Facebook');
    await expect(socialButtons(page).nth(1)).toHaveAccessibleName('Google');
  });
});

/**
 * Completes a provider's sandbox page in its popup. Fields are keyed by their label; the value
 * 'on' ticks a checkbox and any other value is typed. The action is the button that ends the page,
 * so passing another one cancels instead.
 */
async function socialSignIn(
  page: Page,
  provider: string,
  fields: Record<string, string>,
  action = 'Continuar',
) {
  // The wait starts before the click, since a popup that opened first would be missed. The wait
  // for its closing below precedes its click for the same reason.
  const popupOpened = page.waitForEvent('popup');
  await login(page).getByRole('button', { name: provider }).click();
  const popup = await popupOpened;
  for (const [label, value] of Object.entries(fields)) {
    // Without an exact match, the label 'Correo electrónico' would also find 'No compartir mi
    // correo electrónico', because Playwright matches parts of a label and ignores case.
    if (value === 'on') await popup.getByLabel(label, { exact: true }).check();
    else await popup.getByLabel(label, { exact: true }).fill(value);
  }
  // The page hands the answer to the app and closes itself.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: action }).click();
  await closed;
}

test.describe('the social sign-in row on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('offers Apple as well', async ({ page }) => {
    await page.goto('/login');
    await expect(socialButtons(page)).toHaveCount(3);
    await expect(socialButtons(page).nth(2)).toHaveAccessibleName('Apple');
  });

  test("signs a first Apple user in with Apple's given and family name", async ({ page }) => {
    const email = `vera.${newId().toLowerCase()}@example.com`;
    await page.goto('/login');
    // Apple's page has a field for each name, so the two given names stay together as the first
    // name and nothing has to be split.
    await socialSignIn(page, 'Apple', {
      Nombre: 'Vera Lucía',
      Apellido: 'Quispe',
      'Correo electrónico': email,
    });

    await expect(page).toHaveURL('/home');
    const user = await admin.read('users', (await setting(page, 'userId'))!);
    expect(user).toMatchObject({ email, firstName: 'Vera Lucía', lastName: 'Quispe' });
  });
});

test.describe('social sign-in', () => {
  test('a first Google sign-in creates a user named from the display name, without personal data', async ({
    page,
  }) => {
    const email = `ana.${newId().toLowerCase()}@example.com`;
    await page.goto('/login');
    // One display name has to be split here: of its four words, the first two become the first
    // name and the last two the last name. The address is sent in capitals and must be stored in
    // lower case.
    await socialSignIn(page, 'Google', {
      Nombre: 'Ana María Rojas Paz',
      'Correo electrónico': email.toUpperCase(),
    });

    await expect(page).toHaveURL('/home');
    const userId = await setting(page, 'userId');
    const user = await admin.read('users', userId!);
    expect(user).toMatchObject({ id: userId, email, firstName: 'Ana María', lastName: 'Rojas Paz' });
    // The property must be absent altogether; an empty phone would fail this check.
    expect(user).not.toHaveProperty('phone');
  });

  test('binds to the stored user of the e-mail and keeps its names', async ({ page }) => {
    const stored = await createUser();
    await page.goto('/login');
    // The provider reports a different name on purpose: the e-mail decides which user is bound,
    // and the stored Ana Rojas must survive.
    await socialSignIn(page, 'Facebook', { Nombre: 'Otra Persona', 'Correo electrónico': stored.email });

    await expect(page).toHaveURL('/home');
    expect(await setting(page, 'userId')).toBe(stored.id);
    expect(await admin.read('users', stored.id)).toMatchObject({ firstName: 'Ana', lastName: 'Rojas' });
  });

  test("refuses an account that withholds its e-mail with the provider's alert", async ({ page }) => {
    await page.goto('/login');
    // The e-mail field is left alone and the box that withholds it is ticked, so the provider has
    // no address by which to bind a user.
    await socialSignIn(page, 'Facebook', {
      Nombre: 'Sin Correo',
      'No compartir mi correo electrónico': 'on',
    });

    await expectAlert(page, 'My KAVO', 'Hubo un error en el inicio de sesión con Facebook');
    await expect(page).toHaveURL('/login');
    expect(await setting(page, 'userId')).toBeNull();
  });

  test('a cancelled Google sign-in leaves the screen as it was and shows nothing', async ({ page }) => {
    await page.goto('/login');
    // No field is filled, and the popup is closed by its cancel button. The helper returns once it
    // has closed, so the checks below see the screen after the cancellation.
    await socialSignIn(page, 'Google', {}, 'Cancelar');

    await expect(view(page)).toHaveAttribute('data-view', 'LOGIN');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await setting(page, 'userId')).toBeNull();
  });
});
