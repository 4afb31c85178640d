import { expect, test } from '@playwright/test';
import { admin, FESTIVAL_EVENT_ID } from '../fixtures/backend';
import type { ContentEntry } from '@kavo/sdk/protocol';
import { festivalInfoId, festivalQuestions } from '../fixtures/seed';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff } from '../fixtures/staff';

const SAVED =
  'Guardado. La app lo muestra al abrir la pantalla; quien ya la tiene abierta lo ve al volver a entrar.';
// The demo festival's schedule, the one the app shows.
const SCHEDULE_ID = 'brio2027schedule0001';

// The demo festival is shared by every test of the run: these tests leave it as it was, one at a time.
test.describe.configure({ mode: 'serial' });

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
  await expect(page.getByTestId('notice')).toHaveText(
    'No se guardó. Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
  );
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);

  await general.getByLabel('Precio (Bs.)').fill('150');
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(page.getByTestId('notice')).toHaveText(SAVED);
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);
});

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);

test('an editor uploads an artist’s photo: images only, and the line-up shows it at its new address', async ({
  page,
}) => {
  const before = await admin.read('events', FESTIVAL_EVENT_ID);
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Contenido', { exact: true }).click();
  await page.locator('ion-segment-button[value=lineup]').click();
  const first = page.getByRole('group', { name: 'Artista 1' });
  const photoInput = first.locator('input[type=file]');

  await photoInput.setInputFiles({ name: 'bio.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  await expect(page.getByTestId('notice')).toHaveText(
    'No se subió la foto. Solo se aceptan imágenes (JPEG, PNG, GIF, WebP, HEIC o AVIF).',
  );
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);

  try {
    await photoInput.setInputFiles({ name: 'Foto Nueva.PNG', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('notice')).toHaveText(SAVED);
    const artists = (await admin.read('events', FESTIVAL_EVENT_ID))?.['artistsBio'] as { photo: string }[];
    const { baseURL } = e2eSettings();
    expect(artists[0].photo).toMatch(
      new RegExp(`^${baseURL}/files/artistImages/[A-Za-z0-9_-]{32}/\\w+\\.png$`),
    );
    const served = await fetch(artists[0].photo);
    expect(served.headers.get('content-type')).toBe('image/png');
    await expect(first.locator('img')).toHaveAttribute('src', artists[0].photo);
  } finally {
    await admin.write('events', FESTIVAL_EVENT_ID, before!);
  }
});

test('two editors add to the schedule at once: the second sees the other’s save beside its own, merges, and both activities stay', async ({
  browser,
}) => {
  const before = await admin.read('schedule', SCHEDULE_ID);
  const listed = (before?.['events'] as { title: string }[]).length;
  const consoles = [await browser.newContext(), await browser.newContext()];
  try {
    const editors = await Promise.all(consoles.map((context) => context.newPage()));
    for (const [page, title] of [
      [editors[0], 'Prueba de sonido'],
      [editors[1], 'Firma de autógrafos'],
    ] as const) {
      await signInStaff(page, await createStaff('editor'));
      await page.getByText('Contenido', { exact: true }).click();
      await page.locator('ion-segment-button[value=schedule]').click();
      await expect(page.getByRole('group', { name: `Actividad ${listed}`, exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Añadir actividad' }).click();
      await page
        .getByRole('group', { name: `Actividad ${listed + 1}`, exact: true })
        .getByLabel('Título')
        .fill(title);
    }
    const [first, second] = editors;
    await first.getByRole('button', { name: 'Guardar horarios' }).click();
    await expect(first.getByTestId('notice')).toHaveText(SAVED);

    await second.getByRole('button', { name: 'Guardar horarios' }).click();
    await expect(second.getByTestId('notice')).toHaveText(
      'No se guardó: otra persona guardó cambios mientras editabas.',
    );
    const conflict = second.getByTestId('content-conflict');
    await expect(conflict.getByTestId('conflict-theirs').locator('.changed')).toHaveText([
      'Prueba de sonido',
    ]);
    await expect(conflict.getByTestId('conflict-mine').locator('.changed')).toHaveText([
      'Firma de autógrafos',
    ]);
    const stored = (await admin.read('schedule', SCHEDULE_ID))?.['events'] as { title: string }[];
    expect(stored.map((entry) => entry.title).slice(listed)).toEqual(['Prueba de sonido']);

    await conflict.getByRole('button', { name: 'Combinar' }).click();
    await expect(conflict).toBeHidden();
    await expect(
      second.getByRole('group', { name: `Actividad ${listed + 1}`, exact: true }).getByLabel('Título'),
    ).toHaveValue('Prueba de sonido');
    await second.getByRole('button', { name: 'Guardar horarios' }).click();
    await expect(second.getByTestId('notice')).toHaveText(SAVED);
    const merged = (await admin.read('schedule', SCHEDULE_ID))?.['events'] as { title: string }[];
    expect(merged.map((entry) => entry.title)).toEqual([
      ...(before?.['events'] as { title: string }[]).map((entry) => entry.title),
      'Prueba de sonido',
      'Firma de autógrafos',
    ]);
  } finally {
    await Promise.all(consoles.map((context) => context.close()));
    await admin.write('schedule', SCHEDULE_ID, before!);
  }
});

test('the questions’ editor adds, moves and removes rows, and the save sends the list as shown; a refused save keeps it', async ({
  page,
}) => {
  const before = await admin.read('info', festivalInfoId);
  const first = festivalQuestions[0];
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Contenido', { exact: true }).click();
  await page.locator('ion-segment-button[value=info]').click();
  const question = (n: number) => page.getByRole('group', { name: `Pregunta ${n}`, exact: true });
  await expect(question(1).getByLabel('Pregunta')).toHaveValue(first.title);

  // A new row without its question, moved to the top, then the seed's first question removed.
  await page.getByRole('button', { name: 'Añadir pregunta' }).click();
  const added = festivalQuestions.length + 1;
  await question(added).getByLabel('Respuesta').fill('Sin pregunta todavía');
  for (let row = added; row > 1; row--) await question(row).getByRole('button', { name: 'Subir' }).click();
  await question(2).getByRole('button', { name: 'Quitar' }).click();

  const sent = page.waitForRequest((request) => request.url().endsWith('/v1/staff/content/info'));
  await page.getByRole('button', { name: 'Guardar preguntas' }).click();
  const body = (await sent).postDataJSON() as { content: { questions: ContentEntry[] } };
  expect(body.content.questions).toEqual([
    { title: '', description: 'Sin pregunta todavía' },
    ...festivalQuestions.slice(1).map(({ title, description }) => ({ title, description })),
  ]);
  // An empty question is refused by its field, nothing is stored, and the edit stays in the page.
  await expect(page.getByTestId('notice')).toContainText('No se guardó. Pregunta 1');
  expect(await admin.read('info', festivalInfoId)).toEqual(before);
  await expect(question(1).getByLabel('Respuesta')).toHaveValue('Sin pregunta todavía');
  await expect(page.getByRole('group', { name: `Pregunta ${added}`, exact: true })).toHaveCount(0);
});
