/*
 * Walks an editor through one flow: save a channel, add a fresh user to it by `kavoId`, and post
 * as the channel. Each step waits for its notice before the next starts, so the stored user and
 * channel are read only once the page has reported success.
 */
import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

test('an editor creates a channel, adds a member by KAVO ID and posts as the channel', async ({ page }) => {
  const user = await createUser();
  const name = `Prensa ${newId().slice(0, 5)}`;
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Canales', { exact: true }).click();
  await page.getByLabel('Nombre').fill(name);
  await page.getByRole('button', { name: 'Guardar canal' }).click();
  await expect(page.getByTestId('notice')).toHaveText('Canal guardado.');
  await expect(page.getByLabel('Canales')).toContainText(name);

  await page.getByLabel('Valor').fill(String(user.data['kavoId']));
  await page.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(page.getByTestId('notice')).toHaveText('Miembros añadidos: 1.');
  await expect(page.getByLabel('Miembros')).toContainText(user.email);
  // The new channel's id comes from the member's own record: `at(-1)` takes the last entry of
  // `channels`, the one just joined.
  const channelId = ((await admin.read('users', user.id))?.['channels'] as string[]).at(-1)!;

  await page.getByLabel('Mensaje').fill('Conferencia a las 15:00');
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByTestId('notice')).toContainText('Publicado.');
  expect((await admin.read('channels', channelId))?.['lastMessage']).toMatchObject({
    message: `${name}: Conferencia a las 15:00`,
  });
});
