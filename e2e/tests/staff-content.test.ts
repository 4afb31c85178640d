import { expect, test } from '@playwright/test';
import { admin, FESTIVAL_EVENT_ID } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

// The demo festival is shared by every test of the run: this test saves it only as it was.
test('an editor sees the ticket types as the app lists them, and an edit that would break the app is refused by its field', async ({
  page,
}) => {
  const before = await admin.read('events', FESTIVAL_EVENT_ID);
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Contenido', { exact: true }).click();

  const general = page.getByRole('group', { name: 'Tipo de boleto 1' });
  await expect(general.getByLabel('Nombre', { exact: true })).toHaveValue('General');
  await expect(page.getByLabel('Vista previa')).toContainText('Bs. 150');
  await expect(page.getByLabel('Vista previa')).toContainText('Agotado');

  await general.getByLabel('Precio (Bs.)').fill('');
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(page.getByTestId('content-message')).toHaveText(
    'No se guardó. Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
  );
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);

  await general.getByLabel('Precio (Bs.)').fill('150');
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(page.getByTestId('content-message')).toHaveText('Guardado. La app ya muestra el cambio.');
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);
});
