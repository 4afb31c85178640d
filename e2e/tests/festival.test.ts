/*
 * Walks through the public festival screens: home with its greeting, tiles and social icons, then
 * the schedule, the questions and the artist carousel. Expected names and questions come from the
 * same seed fixtures, so the tests compare order and numbering with that data and not with copied
 * text. Most lookups go through shown, which limits them to the page in view, while the carousel
 * tests drag with the mouse and retry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createUser } from '../fixtures/backend';
import { festivalEvent, festivalQuestions as questions } from '../fixtures/seed';
import { signInPage } from '../fixtures/session';

/**
 * Kept in the order of the seed data, which is the order the line-up is expected to show.
 */
const artistNames = festivalEvent.artistsBio.map((artist) => artist.name);

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Without this filter a
 * selector could match a page left behind, and a strict locator would fail on two matches.
 */
const shown = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`);

/**
 * Returns the raw text. toHaveText trims and collapses whitespace, so it could not tell "Hola "
 * from "Hola".
 */
async function textOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((node) => node.textContent);
}

test.describe('the home screen', () => {
  test('greets with a bare "Hola " when no one is signed in', async ({ page }) => {
    await page.goto('/home');
    const greeting = shown(page, 'Home .greeting');
    await expect(greeting).toBeVisible();
    // textOf reads only once, so it is polled until the greeting has settled.
    await expect.poll(() => textOf(greeting)).toBe('Hola ');
    await expect(shown(page, 'Home')).toContainText('¡Bienvenido al mundo de BRIO!');
  });

  test('greets the signed-in user by first name', async ({ page }) => {
    const user = await createUser({ firstName: 'Valentina' });
    await signInPage(page, user);
    await page.goto('/home');
    await expect.poll(() => textOf(shown(page, 'Home .greeting'))).toBe('Hola Valentina');
  });

  // Each row gives the text of the tile, the address it opens, the element of the screen and its
  // heading.
  for (const [tag, path, screen, title] of [
    ['INFO', '/info', 'info-component', 'Preguntas frecuentes'],
    ['CRONOGRAMA', '/schedule', 'schedule-component', 'Cronograma'],
    ['LINE UP', '/line-up', 'LineUp', 'Line Up'],
  ]) {
    test(`the ${tag} tile opens ${path}, and back returns home`, async ({ page }) => {
      await page.goto('/home');
      await shown(page, '.tile').filter({ hasText: tag }).click();
      await expect(page).toHaveURL(path);
      await expect(page.locator(`${screen} h1`)).toHaveText(title);

      const arrow = shown(page, 'Header').getByRole('button', { name: 'Atrás' });
      // count() does not wait, so it is asked only after the heading above has appeared. A screen
      // without a back arrow is left through the browser's history instead.
      if (await arrow.count()) await arrow.click();
      else await page.goBack();
      await expect(page).toHaveURL('/home');
      await expect(shown(page, 'Home .greeting')).toBeVisible();
    });
  }

  test('each social icon opens its own page in a new tab, and the app stays home', async ({
    page,
    context,
  }) => {
    // The pages are outside; what matters is which address opens.
    await context.route(/^https:\/\/www\.(facebook|instagram|tiktok|youtube)\.com\//, (route) =>
      route.fulfill({ body: 'ok' }),
    );
    await page.goto('/home');
    for (const [network, address] of [
      ['Facebook', /facebook\.com/],
      ['Instagram', /instagram\.com/],
      ['TikTok', /tiktok\.com/],
      ['YouTube', /youtube\.com/],
    ] as const) {
      // Listening starts before the click and is awaited after it; a tab that opened before anyone
      // listened would be missed.
      const opened = context.waitForEvent('page');
      await shown(page, '.social').getByRole('button', { name: network, exact: true }).click();
      const tab = await opened;
      await expect(tab).toHaveURL(address);
      // Closed in each round, so one network's tab does not linger into the next.
      await tab.close();
    }
    await expect(page).toHaveURL('/home');
  });
});

test.describe('the schedule and questions', () => {
  test('the questions are numbered by their place in the list', async ({ page }) => {
    await page.goto('/info');
    const items = shown(page, 'info-component .item');
    await expect(items).toHaveCount(questions.length);
    // Numbers start at 1, so the question at index 0 reads "1". An array given to toHaveText also
    // fixes the count and the order.
    await expect(items.locator('.number')).toHaveText(questions.map((_, index) => String(index + 1)));
    await expect(items.locator('.question')).toHaveText(questions.map((question) => question.title));
  });

  test('the schedule lists the programme, and its back arrow leads home', async ({ page }) => {
    await page.goto('/schedule');
    await expect(shown(page, 'schedule-component .item').first()).toBeVisible();
    await shown(page, 'Header').getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL('/home');
  });
});

test.describe('the line-up', () => {
  const activeName = (page: Page) => page.locator('swiper-slide.swiper-slide-active artist-card .name');

  // Drags from 85% to 15% of the carousel's width: on one 400 units wide, from 340 to 60, a pull
  // of 280 to the left. The eight steps send moves in between, so it looks like a drag and not a
  // jump.
  async function swipeLeft(page: Page) {
    const box = await page.locator('swiper-container').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
    await page.mouse.up();
  }

  /** Swipes to `name`, the next card, again if a swipe did not take, as a thumb does. */
  async function swipeTo(page: Page, name: string) {
    // The name is read again before each new attempt. If an earlier swipe took effect late, the
    // card is already right and a second swipe would go one too far.
    await expect(async () => {
      if ((await activeName(page).textContent()) !== name) await swipeLeft(page);
      await expect(activeName(page)).toHaveText(name, { timeout: 2000 });
    }).toPass();
  }

  test('shows the artists in stored order and does not wrap past the last', async ({ page }) => {
    await page.goto('/line-up');
    await expect(page.locator('swiper-slide artist-card .name')).toHaveText(artistNames);
    await expect(activeName(page)).toHaveText(artistNames[0]);

    for (const name of artistNames.slice(1)) await swipeTo(page, name);
    // One swipe more than there are cards to reach; a carousel that wrapped would come round to
    // the first artist.
    await swipeLeft(page);
    await expect(activeName(page)).toHaveText(artistNames.at(-1)!);
    const bullets = page.locator('swiper-container .swiper-pagination-bullet');
    await expect(bullets).toHaveCount(artistNames.length);
    await expect(bullets.last()).toHaveClass(/swiper-pagination-bullet-active/);
  });

  // The two widths stand on either side of the step in the layout: 360 still gets the small sizes
  // and 361 already the large ones.
  for (const [width, band, logo, card] of [
    [360, 40, 50, 280],
    [361, 90, 100, 320],
  ]) {
    test(`a screen ${width} units wide gets a ${band}-unit band, a ${logo}-unit logo and ${card}-unit cards`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await page.goto('/line-up');
      const size = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
      // boundingBox gives null for an element that is not visible, and size asserts that it is not
      // null, so a card is awaited first.
      await expect(page.locator('artist-card').first()).toBeVisible();
      expect((await size('LineUp .logo-band')).height).toBe(band);
      expect((await size('LineUp .logo')).height).toBe(logo);
      expect((await size('artist-card .card')).width).toBe(card);
    });
  }
});
