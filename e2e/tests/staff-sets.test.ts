import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../fixtures/accessibility';
import { createUser, newId } from '../fixtures/backend';
import { signInPage } from '../fixtures/session';
import { createStaff, signInStaff } from '../fixtures/staff';

/** The console's set form: the artist from the line-up and the times in La Paz time. */
async function fillSet(console: Page, artist: string, stage: string, startsAt: string, endsAt: string) {
  await console.locator('ion-select[name="artist"]').click();
  await console.getByRole('radio', { name: artist }).click();
  await console.getByLabel('Escenario').fill(stage);
  await console.getByLabel('Inicio (hora de Bolivia)').fill(startsAt);
  await console.getByLabel('Fin (hora de Bolivia)').fill(endsAt);
}

test('a set staff add, move and remove in the console shows on an attendee’s open schedule at once', async ({
  browser,
}) => {
  // A stage of this test's own, so that no other test's sets are met.
  const stage = `Escenario ${newId().slice(0, 6)}`;
  const attendee = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [] });
  const phone = await (await browser.newContext()).newPage();
  await signInPage(phone, attendee);
  await phone.goto('/schedule');
  const card = phone.locator('schedule-component set-card', { hasText: stage });

  const console = await (await browser.newContext()).newPage();
  await signInStaff(console, await createStaff('editor'));
  await console.getByText('Sets', { exact: true }).click();
  await expect(console.locator('.hint')).toContainText('hora de Bolivia');

  // An end before the start is refused by its field, in Spanish, and nothing is written.
  await fillSet(console, 'Chaska', stage, '2027-04-10T18:00', '2027-04-10T17:00');
  // Judged before any press: a button just pressed shows a passing state of its own.
  await expectAccessible(console);
  await console.getByRole('button', { name: 'Agregar set' }).click();
  await expect(console.getByTestId('notice')).toHaveText('No se guardó. fin: debe ser después del inicio');
  await console.getByLabel('Fin (hora de Bolivia)').fill('2027-04-10T19:00');
  await console.getByRole('button', { name: 'Agregar set' }).click();
  await expect(console.getByTestId('notice')).toHaveText(
    'Set agregado: Chaska. La app lo muestra al instante.',
  );
  const row = console.locator('table[aria-label="Sets"] tbody tr', { hasText: stage });
  await expect(row).toContainText('sáb, 10 abr, 18:00');

  // The attendee's schedule, open all along, shows the set in La Paz time and can mark it.
  await expect(card.locator('.when')).toHaveText(`Sábado 18:00 · ${stage}`);
  await card.getByRole('button', { name: 'Me interesa' }).click();
  await phone.getByRole('tab', { name: 'Mi horario' }).click();
  await expect(phone.locator('schedule-component .mine set-card .artist')).toHaveText(['Chaska']);

  await row.getByRole('button', { name: 'Editar' }).click();
  await console.getByLabel('Inicio (hora de Bolivia)').fill('2027-04-10T17:00');
  await console.getByLabel('Fin (hora de Bolivia)').fill('2027-04-10T18:00');
  await console.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(console.getByTestId('notice')).toHaveText(
    'Set guardado: Chaska. La app lo muestra al instante.',
  );
  await expect(card.locator('.when')).toHaveText(`Sábado 17:00 · ${stage}`);

  // Removed, it leaves the attendee's Mi horario, though the mark stays behind it.
  await row.getByRole('button', { name: 'Quitar' }).click();
  await console.locator('ion-alert').getByRole('button', { name: 'Quitar' }).click();
  await expect(console.getByTestId('notice')).toHaveText('Set quitado: Chaska.');
  await expect(row).toHaveCount(0);
  await expect(phone.locator('schedule-component .mine .empty')).toBeVisible();
});
