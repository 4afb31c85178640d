/*
 * Checks that quick messages keep their order and that no late reply wipes what is being typed.
 * Two friends open the same chat in separate browser contexts, one of them is slowed down, and
 * twelve messages are sent from it without waiting. Both screens are then compared with the list
 * of texts.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createUser, type TestUser } from '../fixtures/backend';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';

async function phoneOf(browser: Browser, user: TestUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInPage(page, user);
  return page;
}

/** A phone on a poor festival network: every request takes most of a second to come back. */
async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second, so 40,000 down is about 320
  // kbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 700,
    downloadThroughput: 40_000,
    uploadThroughput: 20_000,
  });
}

test('on a slow network every tapped message arrives in order, and what is typed meanwhile stays', async ({
  browser,
}) => {
  const ana = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [] });
  const luis = await createUser({ firstName: 'Luis', lastName: 'Paz', channels: [] });
  const chatId = await befriend(luis.id, ana.id);
  const [anaPhone, luisPhone] = await Promise.all([phoneOf(browser, ana), phoneOf(browser, luis)]);
  await Promise.all([anaPhone.goto(`/chat/${chatId}`), luisPhone.goto(`/chat/${chatId}`)]);
  const anaChat = anaPhone.locator('Chat');
  await expect(anaChat.locator('ChatHeader .title')).toHaveText('Luis Paz');
  // Slowed only once the chat has loaded, so the delay falls on the sending.
  await slowDown(anaPhone);

  const field = anaChat.locator('textarea');
  const texts = Array.from({ length: 12 }, (_, index) => `mensaje ${index + 1}`);
  // Taps do not wait for replies, so with 700 ms of latency several sends can be under way
  // together.
  for (const text of texts) {
    await field.fill(text);
    await anaChat.locator('button.send').click();
  }
  // A thumb types once the field shows empty; the messages are still on their way.
  await expect(field).toHaveValue('');
  await field.pressSequentially('nos vemos en la puerta norte');

  await expect(luisPhone.locator('Chat .row .text')).toHaveText(texts, { timeout: 60_000 });
  await expect(anaChat.locator('.row .text')).toHaveText(texts);
  // Checked last, after the messages have arrived, when their replies could have cleared the
  // field.
  await expect(field).toHaveValue('nos vemos en la puerta norte');
});
