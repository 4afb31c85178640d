/*
 * Covers a ticket's life on its holder's screen: bought and locked, activated with the holder's
 * data, shown as a QR code and checked in. openMyTickets prepares a user with one ticket in the
 * wanted state, and fillHolder types into the activation form. Results are read from the screen
 * and, through admin, from the stored ticket, so a success message alone does not pass. The
 * remaining tests cover a refused activation and the redirects for visitors with nothing to
 * activate.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, createUser, giveTicket } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import { buyGeneralTicketsByCard } from '../fixtures/purchase';
import { readQrImage } from '../fixtures/qr-image';
import { signInPage } from '../fixtures/session';

const card = (page: Page) => page.locator('ticket-card');
const activation = (page: Page) => page.locator('ActivateTicket');
const field = (page: Page, placeholder: string) => activation(page).getByPlaceholder(placeholder);

/**
 * The given fields are spread after the default sector, so a test can override it or add others
 * such as activated. The ticket is stored before the page opens, since without one /my-ticket
 * redirects.
 */
async function openMyTickets(page: Page, ticketFields = {}) {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { sector: 'General', ...ticketFields });
  await signInPage(page, user);
  await page.goto('/my-ticket');
  return { user, ticketId };
}

/**
 * Fills only the fields it is given and leaves the others alone, which lets a test correct a
 * single one. The keys must be among the four below, as the placeholder is looked up by them.
 */
async function fillHolder(page: Page, holder: Record<string, string>) {
  const placeholders: Record<string, string> = {
    firstName: 'Ingresa tus nombres',
    lastName: 'Ingresa tus apellidos',
    phone: 'Ingresa tu celular',
    ci: 'Ingresa tu número de CI',
  };
  for (const [name, value] of Object.entries(holder)) await field(page, placeholders[name]).fill(value);
}

test.describe('my tickets', () => {
  test('a ticket just bought by card is there, locked', async ({ page }) => {
    await signInPage(page, await createUser());
    await buyGeneralTicketsByCard(page, 1);
    await page.getByRole('button', { name: 'Ver tickets' }).click();
    await expect(page).toHaveURL('/my-ticket');
    await expect(card(page).locator('.lock')).toBeVisible();
    // Both labels are expected in this order, and no third button.
    await expect(card(page).locator('ion-button')).toHaveText(['ACTIVAR TICKET', 'TRANSFERIR']);
  });

  test('a bought ticket is locked until activated; then its QR code reads as the ticket id', async ({
    page,
  }) => {
    const { user, ticketId } = await openMyTickets(page);
    await expect(card(page).locator('.sector')).toHaveText('GENERAL');
    // Days need two digits, so the fifth has to read 05; the month is a word in lower-case
    // letters.
    await expect(card(page).locator('.dates')).toHaveText(/^Del \d\d al \d\d de [a-z]+, \d{4}$/);
    await expect(card(page).locator('.emblem.locked')).toBeVisible();
    await expect(card(page).locator('.lock')).toBeVisible();
    await expect(card(page).locator('.locked-text')).toContainText('Para desbloquear el código QR');
    await expect(card(page).locator('ion-button')).toHaveText(['ACTIVAR TICKET', 'TRANSFERIR']);

    await card(page).locator('ion-button.activate').click();
    await expect(page).toHaveURL(`/activate-ticket?ticketId=${ticketId}`);
    await expect(activation(page).locator('dropdown .text')).toHaveText('+591 (BO)');
    // The blanks around Eva are deliberate: they are followed below into storage and onto the
    // ticket.
    const holder = { firstName: ' Eva ', lastName: 'Soliz', phone: '71234567', ci: '9876543' };
    // Every field is needed; a field of blanks counts as empty.
    await fillHolder(page, { ...holder, ci: '   ' });
    await activation(page).getByRole('button', { name: 'Continuar' }).click();
    await expectAlert(page, 'My KAVO', 'Por favor, llena todos los campos');

    await activation(page).locator('dropdown button').click();
    const picker = page.locator('modal-selector');
    await picker.locator('ion-picker-column-option', { hasText: '+54 (AR)' }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(activation(page).locator('dropdown .text')).toHaveText('+54 (AR)');
    // Only the CI is typed again. The activation can succeed only if the other three fields
    // outlived the refused attempt and the visit to the country picker.
    await fillHolder(page, { ci: holder.ci });
    await activation(page).getByRole('button', { name: 'Continuar' }).click();
    await expectAlert(page, 'My KAVO', 'Ticket activado satisfactoriamente');
    await expect(page).toHaveURL('/my-ticket');

    // Read after the success alert and the return to the tickets, when the activation has been
    // reported as done.
    const stored = await admin.read('tickets', ticketId);
    expect(stored).toMatchObject({ activated: true, userId: user.id });
    // Stored exactly as typed, the five fields and no more.
    expect(stored?.buyer).toEqual({ ...holder, countryCode: '+54 (AR)' });

    await expect(card(page).locator('.emblem')).toHaveCount(0);
    const qr = await readQrImage(card(page).locator('img.qr'));
    // Decodes the picture itself, so the code has to be readable and carry exactly the ticket's
    // id. A cornerAlpha of 0 means the corner is transparent.
    expect(qr).toEqual({ text: ticketId, width: 1024, height: 1024, cornerAlpha: 0 });
    await expect(card(page).locator('.number')).toHaveText('Ticket Nro: 1');
    // The stored name keeps its blanks, yet this passes: toHaveText collapses whitespace before
    // comparing, so " Eva " followed by "Soliz" reads as "Eva Soliz".
    await expect(card(page).locator('.holder')).toHaveText('Eva Soliz • CI: 9876543');
    await expect(card(page).locator('.actions ion-button')).toHaveText(['TRANSFERIR']);
  });

  test('an activation the backend refuses is told, and the form stays as typed', async ({ page }) => {
    const { ticketId } = await openMyTickets(page);
    await card(page).locator('ion-button.activate').click();
    await expect(page).toHaveURL(`/activate-ticket?ticketId=${ticketId}`);
    // Another phone of the holder activates it meanwhile.
    const elsewhere = { activated: true, buyer: { firstName: 'Luis' } };
    // Written only after the form is open, because opening it for an activated ticket would lead
    // straight back to /my-ticket. The page now holds an outdated view, and the refusal has to
    // come on submitting.
    await admin.write('tickets', ticketId, elsewhere, 'merge');
    await fillHolder(page, { firstName: 'Eva', lastName: 'Soliz', phone: '71234567', ci: '9876543' });
    await activation(page).getByRole('button', { name: 'Continuar' }).click();
    await expectAlert(page, 'My KAVO', 'No pudimos activar el ticket, intenta nuevamente.');
    await expect(page).toHaveURL(`/activate-ticket?ticketId=${ticketId}`);
    await expect(activation(page).getByPlaceholder('Ingresa tus nombres')).toHaveValue('Eva');
    // The earlier activation stands: the buyer is still just Luis, with nothing of Eva's mixed in.
    expect((await admin.read('tickets', ticketId))?.buyer).toEqual(elsewhere.buyer);
  });

  test('a checked-in ticket shows the check over its code', async ({ page }) => {
    await openMyTickets(page, {
      activated: true,
      checkin: true,
      buyer: { firstName: 'Eva', lastName: 'Soliz', ci: '1' },
    });
    await expect(card(page).locator('img.qr')).toBeVisible();
    await expect(card(page).locator('.checked-in')).toBeVisible();
  });

  test('a user without tickets is sent to the tickets screen', async ({ page }) => {
    await signInPage(page, await createUser());
    await page.goto('/my-ticket');
    await expect(page).toHaveURL('/tickets');
  });

  test('activation of an activated ticket, or without a ticket, leaves for my tickets', async ({ page }) => {
    const { ticketId } = await openMyTickets(page, { activated: true, buyer: { firstName: 'Eva' } });
    await page.goto(`/activate-ticket?ticketId=${ticketId}`);
    await expect(page).toHaveURL('/my-ticket');
    // No ticketId in the address at all, which must end in the same place as an activated ticket.
    await page.goto('/activate-ticket');
    await expect(page).toHaveURL('/my-ticket');
    await expect(card(page)).toHaveCount(1);
  });
});
