/*
 * Browser tests of the staff screen for announcements, worked as an editor. They write an
 * announcement, choose its audience and time, and find it again in the history by its text. That
 * text ends in the current time in milliseconds, which keeps its row apart from those of other
 * tests and runs. Both scheduled announcements are cancelled at the end, so they do not go out the
 * next day.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../fixtures/backend';
import { createChannel } from '../fixtures/chat';
import { createStaff, signInStaff } from '../fixtures/staff';

/** An Ionic select's option, chosen as a staffer does: open the popover, tap the option. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`ion-select[label="${label}"]`).click();
  // The exact match keeps an option from being confused with a longer one that contains its text.
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // A popover still closing could catch the next click or be taken for the next select's own.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Tomorrow at 21:30 on the festival's clock, as the date-and-time field takes it. */
function tomorrowEvening(): string {
  // Bolivia is four hours behind UTC all year. Shifting the clock back by that and forward a day
  // makes the ISO date tomorrow's date there: at 02:00 UTC on the 10th it is still the 9th in La
  // Paz, and the result is the 10th, not the 11th.
  const laPaz = new Date(Date.now() - 4 * 3_600_000 + 86_400_000);
  return `${laPaz.toISOString().slice(0, 10)}T21:30`;
}

test('an announcement shows its reach, is scheduled for a time in Bolivia, listed with who scheduled it, and cancelled before it goes out', async ({
  page,
}) => {
  const editor = await createStaff('editor');
  await signInStaff(page, editor);
  await page.getByText('Anuncios', { exact: true }).click();
  // Everyone is the audience at first: its size shows before anything is sent.
  await expect(page.getByTestId('reach')).toHaveText(/^Llegará a \d+ personas? en \d+ dispositivos?\.$/);

  const text = `Mañana abrimos a las 16:00 (${Date.now()})`;
  await page.getByLabel('Texto').fill(text);
  // Choosing a later time turns the action into "Programar"; an announcement sent at once uses
  // "Enviar".
  await choose(page, 'Envío', 'Más tarde');
  const when = tomorrowEvening();
  await page.getByLabel('Fecha y hora (hora de Bolivia)').fill(when);
  await page.getByRole('button', { name: 'Programar' }).click();
  // For 2030-03-05T21:30 the slice is 03-05, giving month 3 and day 5. The pattern then accepts
  // both 05/03, 21:30 and 5/3, 21:30, with or without leading zeros.
  const [month, day] = when.slice(5, 10).split('-').map(Number);
  const shown = new RegExp(`0?${day}/0?${month}, 21:30`);
  await expect(page.getByTestId('sent')).toContainText('Anuncio programado para el');
  await expect(page.getByTestId('sent')).toContainText(shown);

  const history = page.getByLabel('Historial');
  const row = history.locator('tr').filter({ hasText: text });
  await expect(row).toContainText('Programado');
  await expect(row).toContainText('Todos');
  await expect(row).toContainText(editor.email);
  await expect(row).toContainText(shown);
  // Kept apart from what the app reads until its time.
  const id = await row.getAttribute('data-id');
  expect(await admin.read('notifications', id!)).toBeNull();

  await row.getByRole('button', { name: 'Cancelar' }).click();
  await expect(row).toContainText('Cancelado');
  // A cancelled announcement stays in the list but can't be cancelled again.
  await expect(row.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
});

test('the history lists an announcement sent now with its deliveries by way', async ({ page }) => {
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Anuncios', { exact: true }).click();
  const text = `Las puertas abren a las 18:00 (${Date.now()})`;
  await page.getByLabel('Texto').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByTestId('sent')).toContainText('Anuncio enviado.');
  const row = page.getByLabel('Historial').locator('tr').filter({ hasText: text });
  await expect(row).toContainText('Enviado');
  // The numbers are left open because they depend on the devices registered when the test runs.
  await expect(row).toContainText(/\d+ de \d+ dispositivos/);
  await expect(row).toContainText('App abierta (conexión en vivo)');
});

test('the audience picks a ticket type or a channel, each choice kept while the other is shown, and the history names it', async ({
  page,
}) => {
  const channel = `Prensa ${Date.now()}`;
  // Created before the editor opens the screen, under a name of its own, so the option is there to
  // pick and its reach is exactly 0.
  await createChannel({ name: channel });
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Anuncios', { exact: true }).click();
  const reach = page.getByTestId('reach');
  await expect(reach).toBeVisible();

  await choose(page, 'Audiencia', 'Titulares de un tipo de boleto');
  // Nothing is counted, nor can be sent, until the ticket type is picked.
  await expect(reach).toHaveCount(0);
  await choose(page, 'Tipo de boleto', 'General');
  await expect(reach).toHaveText(/^Llegará a \d+ personas?/);
  await choose(page, 'Audiencia', 'Miembros de un canal');
  await expect(reach).toHaveCount(0);
  await choose(page, 'Canal', channel);
  await expect(reach).toHaveText('Llegará a 0 personas en 0 dispositivos.');
  await choose(page, 'Audiencia', 'Titulares de un tipo de boleto');
  // The ticket type is not picked again here. A reach that shows at once proves the earlier choice
  // was kept while the channel was on screen.
  await expect(reach).toHaveText(/^Llegará a \d+ personas?/);

  const text = `Puertas del sector General (${Date.now()})`;
  await page.getByLabel('Texto').fill(text);
  await choose(page, 'Envío', 'Más tarde');
  // Scheduling instead of sending leaves time to cancel below, so ticket holders receive nothing
  // from this test.
  await page.getByLabel('Fecha y hora (hora de Bolivia)').fill(tomorrowEvening());
  await page.getByRole('button', { name: 'Programar' }).click();
  const row = page.getByLabel('Historial').locator('tr').filter({ hasText: text });
  await expect(row).toContainText('Titulares de General');
  await row.getByRole('button', { name: 'Cancelar' }).click();
  await expect(row).toContainText('Cancelado');
});
