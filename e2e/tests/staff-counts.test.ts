/*
 * Checks that an open counts page follows sales and gate scans without a reload, first in its
 * table and then in its charts. Tickets are given through the fixtures, and scans are posted
 * straight to the backend with a gate account's token, so the page under test only watches. A
 * chart is checked in two ways: its numbers through the canvas's `data-series` attribute, and its
 * bars through the pixels. Sales are compared with a count read just before, while a gate named
 * afresh lets its admissions be expected exactly.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { type Locator, expect, test } from '@playwright/test';
import { createUser, giveTicket, newId } from '../fixtures/backend';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff } from '../fixtures/staff';

const { baseURL } = e2eSettings();

/**
 * Signing in passes no token, and the scan passes the one that sign-in returned. A status outside
 * 200 to 299 fails the test here, before the body is read.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ accessToken: string }> {
  const response = await fetch(new URL(path, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

test('the counts follow the gates live: an admission at a gate shows in its hour', async ({ page }) => {
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Conteos', { exact: true }).click();
  // The page has its first counts before the scan is sent, so the gate's row can only come from a
  // later update.
  await expect(page.getByTestId('total-sold')).toBeVisible();

  const gate = `Puerta ${newId().slice(0, 6)}`;
  const user = await createUser();
  const ticketId = await giveTicket(user.id, {
    activated: true,
    buyer: { firstName: 'Ana', lastName: 'Rojas', ci: '1' },
  });
  const gateStaff = await createStaff('gate');
  const { accessToken } = await post(STAFF_ROUTES.signIn, {
    email: gateStaff.email,
    password: gateStaff.password,
  });
  await post(STAFF_ROUTES.scans, { ticketId, gate }, accessToken);

  const row = page.getByLabel('Por puerta y hora').getByRole('row').filter({ hasText: gate });
  await expect(row).toContainText('1');
});

// The festival colours the charts draw in: sold seats, and the gates' bars.
const SOLD_COLOUR = [0x2a, 0x0f, 0x5e];
const STOCK_COLOURS = [SOLD_COLOUR, [0xd4, 0x14, 0x7a], [0x7a, 0x22, 0xc4]];
const GATE_COLOURS = [
  [0x7a, 0x22, 0xc4],
  [0xd4, 0x14, 0x7a],
  [0x2a, 0x0f, 0x5e],
  [0xf2, 0x39, 0x5e],
];

/** Whether the canvas has bars painted in one of `colours`: drawn, not only its axes. */
function paintedIn(chart: Locator, colours: number[][]): Promise<boolean> {
  // The callback runs inside the browser and can't see the test's variables, so the colours are
  // handed over as an argument.
  return chart.evaluate((canvas, colours) => {
    const { width, height } = canvas as HTMLCanvasElement;
    const pixels = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, width, height).data;
    // Each pixel takes four bytes, the fourth being its opacity, which is skipped. The match is
    // exact, so blended edges don't count: the sold colour needs a pixel of 42, 15, 94.
    for (let at = 0; at < pixels.length; at += 4) {
      if (colours.some(([r, g, b]) => pixels[at] === r && pixels[at + 1] === g && pixels[at + 2] === b))
        return true;
    }
    return false;
  }, colours);
}

interface DrawnSeries {
  labels: string[];
  datasets: { label: string; data: (number | null)[] }[];
}

test('the charts draw sold, held and left per type and admissions per gate, follow a sale and a scan live, and fill a wall screen', async ({
  page,
}) => {
  await signInStaff(page, await createStaff('editor'));
  await page.goto('/staff/counts');
  const stockChart = page.getByRole('img', {
    name: 'Gráfico de vendidos, reservados y quedan por tipo de boleto',
  });
  const gateChart = page.getByRole('img', { name: 'Gráfico de ingresos por puerta y hora' });
  const drawn = async (chart: Locator): Promise<DrawnSeries> =>
    JSON.parse((await chart.getAttribute('data-series')) ?? '{}') as DrawnSeries;
  // Labels and data share their positions: with labels `VIP, General` and sold numbers `5, 12`,
  // General is at 1 and gives 12. It needs a drawn chart, as `datasets` is missing until then.
  const soldGeneral = async () => {
    const series = await drawn(stockChart);
    return series.datasets.find((dataset) => dataset.label === 'Vendidos')?.data[
      series.labels.indexOf('General')
    ];
  };

  // Until the chart has its data the attribute may be absent and read as `{}`, hence the optional
  // `datasets` here. The later reads rely on this wait.
  await expect
    .poll(async () => (await drawn(stockChart)).datasets?.map((dataset) => dataset.label))
    .toEqual(['Vendidos', 'Reservados', 'Quedan']);
  expect((await drawn(stockChart)).labels).toContain('General');
  // Drawn as first read, before any update: the seeded types have seats sold, held or left.
  expect(await paintedIn(stockChart, STOCK_COLOURS)).toBe(true);
  // The same canvases must take the new numbers: marked now, looked for after the updates.
  await stockChart.evaluate((canvas) => canvas.setAttribute('data-before-updates', ''));
  await gateChart.evaluate((canvas) => canvas.setAttribute('data-before-updates', ''));

  const before = (await soldGeneral()) ?? 0;
  const user = await createUser();
  const ticketId = await giveTicket(user.id, {
    activated: true,
    buyer: { firstName: 'Eva', lastName: 'Mamani', ci: '2' },
  });
  // Asks for more than before, not exactly one more, so a sale made by another test in between
  // does no harm.
  await expect.poll(async () => (await soldGeneral()) ?? 0).toBeGreaterThan(before);
  await expect.poll(() => paintedIn(stockChart, [SOLD_COLOUR])).toBe(true);

  const gate = `Puerta ${newId().slice(0, 6)}`;
  const gateStaff = await createStaff('gate');
  const { accessToken } = await post(STAFF_ROUTES.signIn, {
    email: gateStaff.email,
    password: gateStaff.password,
  });
  await post(STAFF_ROUTES.scans, { ticketId, gate }, accessToken);
  // The scan was made just now, so it belongs to the last hour of the series.
  await expect
    .poll(async () =>
      (await drawn(gateChart)).datasets.find((dataset) => dataset.label === gate)?.data.at(-1),
    )
    .toBe(1);
  await expect.poll(() => paintedIn(gateChart, GATE_COLOURS)).toBe(true);
  // A canvas that had been replaced on update would have lost the mark.
  await expect(gateChart).toHaveAttribute('data-before-updates', '');
  await expect(stockChart).toHaveAttribute('data-before-updates', '');

  await page.getByRole('button', { name: 'Pantalla completa' }).click();
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.classList.contains('board')))
    .toBe(true);
  await expect(page.getByRole('button', { name: 'Salir de pantalla completa' })).toBeVisible();
  // Still live on the wall: a second sale reaches the chart in full screen.
  const onTheWall = (await soldGeneral()) ?? 0;
  // This ticket has no buyer and isn't activated, yet it has to count as sold.
  await giveTicket(user.id);
  await expect.poll(async () => (await soldGeneral()) ?? 0).toBeGreaterThan(onTheWall);
  await page.getByRole('button', { name: 'Salir de pantalla completa' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
});
