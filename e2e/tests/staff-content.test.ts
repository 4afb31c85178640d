/*
 * Drives the staff content editor and compares what it stores with the shared demo festival's
 * documents: ticket types, artists' photos, schedule, re-entry and questions. A test reads the
 * document first, edits through the page, waits for the notice, then reads the document again.
 * Edits that change the festival run inside `try`, and `finally` writes the first copy back for
 * the next test. Refused saves need no such step, since the tests assert that nothing changed. The
 * re-entry test also follows the setting to a gate with a fake camera and to the counts page.
 */
import { chromium, expect, test } from '@playwright/test';
import type { ContentEntry } from '@kavo/sdk/protocol';
import { chromiumLaunchOptions } from '../chromium';
import { admin, createUser, FESTIVAL_EVENT_ID, giveTicket } from '../fixtures/backend';
import { fakeCameraArgs, fakeCameraVideo } from '../fixtures/fake-camera';
import { festivalInfoId, festivalQuestions } from '../fixtures/seed';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff } from '../fixtures/staff';

/**
 * Compared as the whole text of the notice, so a refusal left from an earlier save can't pass for
 * a successful one.
 */
const SAVED =
  'Guardado. La app lo muestra al abrir la pantalla; quien ya la tiene abierta lo ve al volver a entrar.';
// The demo festival's schedule, the one the app shows.
const SCHEDULE_ID = 'brio2027schedule0001';

// The demo festival is shared by every test of the run: these tests leave it as it was, one at a time.
test.describe.configure({ mode: 'serial' });

test('an editor sees the ticket types as the app lists them, and an edit that would break the app is refused by its field', async ({
  page,
}) => {
  // The event before any edit, compared twice: after the refused save and after the accepted one.
  const before = await admin.read('events', FESTIVAL_EVENT_ID);
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Contenido', { exact: true }).click();

  const general = page.getByRole('group', { name: 'Tipo de boleto 1' });
  await expect(general.getByLabel('Nombre', { exact: true })).toHaveValue('General');
  await expect(page.getByLabel('Vista previa')).toContainText('Bs. 150');
  await expect(page.getByLabel('Vista previa')).toContainText('Agotado');

  // A blank price is not a price of 0: the rule accepts 0 or more, so an emptied field has to be
  // refused, not stored as a free ticket.
  await general.getByLabel('Precio (Bs.)').fill('');
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(page.getByTestId('notice')).toHaveText(
    'No se guardó. Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
  );
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);

  await general.getByLabel('Precio (Bs.)').fill('150');
  await page.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(page.getByTestId('notice')).toHaveText(SAVED);
  // Putting 150 back and saving must give the very same document: the form may not drop, add or
  // reformat a field on its way through the page.
  expect(await admin.read('events', FESTIVAL_EVENT_ID)).toEqual(before);
});

/**
 * 56 bytes in all, 16 of header and 40 of filler: enough to be taken as a PNG upload, but not a
 * picture that can be drawn. That is why the test checks the `src` attribute and the served type,
 * not the image on screen.
 */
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

  // The refused upload stays outside the `try`, as it must leave the event untouched and so has
  // nothing to restore.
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
    // The stored address can't carry the uploaded name as it was: `Foto Nueva.PNG` has a space and
    // capitals in its extension, while the last part must be word characters followed by `.png`,
    // below a folder name of 32 characters.
    expect(artists[0].photo).toMatch(
      new RegExp(`^${baseURL}/files/artistImages/[A-Za-z0-9_-]{32}/\\w+\\.png$`),
    );
    // Fetched by the test process, outside the editor's browser session, so the photo has to be
    // served without a staff sign-in.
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
  // Rows are numbered from 1, so the activity each editor adds is number `listed + 1`: with 4
  // stored, both of them fill in `Actividad 5`.
  const listed = (before?.['events'] as { title: string }[]).length;
  // Two contexts keep separate sessions, so the two editors are signed in side by side.
  const consoles = [await browser.newContext(), await browser.newContext()];
  try {
    const editors = await Promise.all(consoles.map((context) => context.newPage()));
    // Both editors load the schedule and add their row before either saves. They therefore start
    // from the same stored list, which is what makes the second save a conflict.
    for (const [page, title] of [
      [editors[0], 'Prueba de sonido'],
      [editors[1], 'Firma de autógrafos'],
    ] as const) {
      await signInStaff(page, await createStaff('editor'));
      await page.getByText('Contenido', { exact: true }).click();
      await page.locator('ion-segment-button[value=schedule]').click();
      // Waits for the last stored row, so that the new one is added to a loaded list. The exact
      // name matters: `Actividad 1` would otherwise also match `Actividad 10`.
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
    // The refused save must not have reached the store: past the first `listed` entries there is
    // only the first editor's activity.
    const stored = (await admin.read('schedule', SCHEDULE_ID))?.['events'] as { title: string }[];
    expect(stored.map((entry) => entry.title).slice(listed)).toEqual(['Prueba de sonido']);

    // Merging only changes the form. The other editor's activity takes row `listed + 1`, the
    // second editor's own moves below it, and a further save is needed to store both.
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
    // Both consoles close before the schedule is written back, so no open editor page is left
    // working on it.
    await Promise.all(consoles.map((context) => context.close()));
    await admin.write('schedule', SCHEDULE_ID, before!);
  }
});

test('an editor allows re-entry; a gate scans the holder in, out and in again with the camera, and the counts show them inside', async ({
  page,
}) => {
  const before = await admin.read('events', FESTIVAL_EVENT_ID);
  const user = await createUser();
  const ticketId = await giveTicket(user.id, {
    activated: true,
    buyer: {
      firstName: 'Rosa',
      lastName: 'Quispe',
      ci: '445566',
      countryCode: '+591 (BO)',
      phone: '71111111',
    },
  });
  // A gate name of this ticket's own keeps its row in the counts apart from the rows of other
  // gates, so exact numbers can be expected there.
  const gate = `Puerta ${ticketId.slice(0, 6)}`;
  // The holder's code for a while, then another code, in a loop: each return is a new scan.
  const video = fakeCameraVideo([
    { text: ticketId, seconds: 2 },
    { text: 'otro-codigo', seconds: 1 },
  ]);
  const launch = chromiumLaunchOptions();
  // Chromium takes the fake camera from its launch arguments, so the gate runs in a browser of its
  // own. The editor stays signed in on `page` and comes back for the counts.
  const camera = await chromium.launch({ ...launch, args: [...launch.args, ...fakeCameraArgs(video)] });
  try {
    await signInStaff(page, await createStaff('editor'));
    await page.getByText('Contenido', { exact: true }).click();
    // The click toggles the setting, so the test relies on re-entry being off at the start. Were
    // it already on, this would turn it off and the check of `reentryAllowed` below would fail.
    await page.getByText('Permitir reingreso', { exact: false }).click();
    await page.getByRole('button', { name: 'Guardar evento' }).click();
    await expect(page.getByTestId('notice')).toHaveText(SAVED);
    expect((await admin.read('events', FESTIVAL_EVENT_ID))?.['reentryAllowed']).toBe(true);

    const scanner = await (await camera.newContext({ baseURL: e2eSettings().baseURL })).newPage();
    await signInStaff(scanner, await createStaff('gate'));
    await scanner.getByText('Puerta', { exact: true }).click();
    await scanner.getByLabel('Puerta').fill(gate);
    await scanner.getByRole('button', { name: 'Empezar' }).click();
    await scanner.getByRole('button', { name: 'Abrir cámara' }).click();
    const outcome = scanner.getByTestId('outcome');
    // The video shows the ticket again every 3 seconds, so the history can grow while the test
    // runs. Each check therefore filters the holder's entries by one outcome and doesn't count
    // them all.
    const holderScans = scanner
      .getByTestId('history')
      .getByRole('listitem')
      .filter({ hasText: 'Rosa Quispe' });
    await expect(holderScans.filter({ hasText: 'Válido' })).toHaveCount(1);

    // From here the next return of the code is read as an exit. Waiting for that entry before
    // switching back to `Entrada` is what makes the following scan a re-entry.
    await scanner.getByRole('button', { name: 'Salida' }).click();
    await expect(holderScans.filter({ hasText: 'Salida' })).toHaveCount(1);
    await scanner.getByRole('button', { name: 'Entrada' }).click();
    await expect(outcome).toContainText('Reingreso');
    await expect(holderScans.filter({ hasText: 'Reingreso' })).toHaveCount(1);
    // The looping video would go on scanning; with the camera stopped, the ticket and the counts
    // hold still while they are read.
    await scanner.getByRole('button', { name: 'Detener cámara' }).click();
    expect(await admin.read('tickets', ticketId)).toMatchObject({
      checkin: true,
      checkinGate: gate,
      inside: true,
    });

    await page.goto('/staff/counts');
    // The hour cell accepts any text, as it depends on when the test runs; the gate and the four
    // numbers must match exactly.
    const row = page.getByLabel('Por puerta y hora').getByRole('row').filter({ hasText: gate });
    // Admitted once, back in once, out once, inside now.
    await expect(row.getByRole('cell')).toHaveText([/.+/, gate, '1', '1', '1', '1']);
  } finally {
    await camera.close();
    await admin.write('events', FESTIVAL_EVENT_ID, before!);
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
  // The name is looked up by position at each call, so `question(2)` means whichever row is second
  // at that moment, not a fixed row.
  const question = (n: number) => page.getByRole('group', { name: `Pregunta ${n}`, exact: true });
  await expect(question(1).getByLabel('Pregunta')).toHaveValue(first.title);

  // A new row without its question, moved to the top, then the seed's first question removed.
  await page.getByRole('button', { name: 'Añadir pregunta' }).click();
  // The new row is appended, so its number is one past the seed's: with 3 seeded questions it is
  // 4.
  const added = festivalQuestions.length + 1;
  await question(added).getByLabel('Respuesta').fill('Sin pregunta todavía');
  // Each click lifts the row by one place, and the loop follows it: from row 4 it clicks at 4, 3
  // and 2, leaving the new row first and the seed's first question second, where the next step
  // removes it.
  for (let row = added; row > 1; row--) await question(row).getByRole('button', { name: 'Subir' }).click();
  await question(2).getByRole('button', { name: 'Quitar' }).click();

  // The wait is set up before the click; started after it, it could miss the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/v1/staff/content/info'));
  await page.getByRole('button', { name: 'Guardar preguntas' }).click();
  const body = (await sent).postDataJSON() as { content: { questions: ContentEntry[] } };
  // The request is checked, not only the store, because the save is refused and the store would
  // never show the new order.
  expect(body.content.questions).toEqual([
    { title: '', description: 'Sin pregunta todavía' },
    ...festivalQuestions.slice(1).map(({ title, description }) => ({ title, description })),
  ]);
  // An empty question is refused by its field, nothing is stored, and the edit stays in the page.
  await expect(page.getByTestId('notice')).toContainText('No se guardó. Pregunta 1');
  expect(await admin.read('info', festivalInfoId)).toEqual(before);
  await expect(question(1).getByLabel('Respuesta')).toHaveValue('Sin pregunta todavía');
  // One row added and one removed leave as many as were seeded, so no row carries the number
  // `added`.
  await expect(page.getByRole('group', { name: `Pregunta ${added}`, exact: true })).toHaveCount(0);
});
