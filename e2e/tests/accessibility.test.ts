/*
 * Runs an accessibility check on the sign-in screen, on the screens of a signed-in user and on the
 * pages of the staff console. Two tables drive the last two groups: each row pairs a path with an
 * element that marks the screen as drawn, and a loop turns the row into a test of its own. A test
 * signs in where the screen needs it, navigates, waits for that element and only then calls
 * expectAccessible.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../fixtures/accessibility';
import { createUser, giveTicket } from '../fixtures/backend';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';
import { createStaff, signInStaff } from '../fixtures/staff';

// Each screen with what shows that its content is in: contrast is judged on what is drawn.
const screens: Array<[string, (chatId: string) => string, string]> = [
  ['home', () => '/home', 'Home'],
  ['tickets', () => '/tickets', 'ticket'],
  ['ticket selection', () => '/ticket/general', 'payment-method-card'],
  ['my tickets', () => '/my-ticket', 'ticket-card'],
  ['activation', () => '/activate-ticket', 'ActivateTicket input'],
  ['schedule', () => '/schedule', 'schedule-component'],
  ['info', () => '/info', 'info-component'],
  ['line-up', () => '/line-up', 'artist-card'],
  ['chat list', () => '/chat', 'ChannelItem'],
  ['conversation', (chatId) => `/chat/${chatId}`, 'Chat message-input'],
  ['festival room', () => '/brio-chat', 'BrioChat'],
  ['profile', () => '/profile', 'Profile .pair'],
];

test('the sign-in screen meets WCAG 2 AA', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('Login')).toBeVisible();
  await expectAccessible(page);
});

test.describe('the signed-in screens meet WCAG 2 AA', () => {
  for (const [name, path, ready] of screens) {
    test(name, async ({ page }) => {
      const user = await createUser();
      await giveTicket(user.id);
      const chatId = await befriend((await createUser()).id, user.id);
      await signInPage(page, user);
      // Each path function receives the chat id, but only the conversation row uses it, giving
      // /chat/ followed by the id.
      await page.goto(path(chatId));
      // Playwright rejects a visibility check on a locator that matches several elements, so a
      // list of cards is judged by its first.
      await expect(page.locator(ready).first()).toBeVisible();
      await expectAccessible(page);
    });
  }
});

// Each page of the console with its element; the home page is where sign-in lands.
const staffPages: Array<[string, string]> = [
  ['', 'staff-home'],
  ['gate', 'staff-scanner'],
  ['announcements', 'staff-announcements'],
  ['content', 'staff-content'],
  ['support', 'staff-support'],
  ['counts', 'staff-counts'],
  ['channels', 'staff-channels'],
  ['money', 'staff-money'],
  ['actions', 'staff-action-log'],
];

test.describe('the staff console meets WCAG 2 AA', () => {
  for (const [path, element] of staffPages) {
    test(`/staff/${path}`, async ({ page }) => {
      await signInStaff(page, await createStaff('admin'));
      // The home row has an empty path and therefore opens /staff/ itself.
      await page.goto(`/staff/${path}`);
      await expect(page.locator(element)).toBeVisible();
      await expectAccessible(page);
    });
  }
});
