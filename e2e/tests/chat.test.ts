/*
 * Checks conversations as users see them, mostly with two signed-in browser contexts side by side,
 * so that what one sends must appear on the other without a reload. The direct chat is followed
 * from adding a friend to its place in both lists, then come channels with and without replies and
 * the festival room. Each test prepares its data through the fixtures, opens the screens and only
 * then acts. The locators at the top take a page or a screen, so the same helpers serve either
 * phone.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createUser, type TestUser } from '../fixtures/backend';
import { announce, createChannel } from '../fixtures/chat';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';

const list = (page: Page) => page.locator('ChatList');
const tab = (page: Page, label: string) => list(page).locator('.tab', { hasText: label });
const pane = (page: Page, name: 'channels' | 'chats' | 'friends') => list(page).locator(`.pane.${name}`);
/**
 * Matches the element name exactly, so it does not pick up ChatList, ChatHeader or ChatItem.
 */
const conversation = (page: Page) => page.locator('Chat');
const bubbles = (screen: ReturnType<Page['locator']>) => screen.locator('.row');

/** A phone of its own for each user: one browser context each, signed in. */
async function phoneOf(browser: Browser, user: TestUser): Promise<Page> {
  // Contexts share no cookies or storage, which lets two users be signed in within one browser at
  // the same time.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInPage(page, user);
  return page;
}

/**
 * Returns after the click without waiting for delivery, so callers have to wait for the bubble
 * they expect. The click itself waits for an enabled button, so the button must stay enabled even
 * for a text of blanks.
 */
async function send(screen: ReturnType<Page['locator']>, text: string) {
  await screen.locator('textarea').fill(text);
  await screen.locator('button.send').click();
}

test('two people add each other, chat live both ways, and the chat moves to the top of Chats on both phones', async ({
  browser,
}) => {
  const ana = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [] });
  const luis = await createUser({ firstName: 'Luis', lastName: 'Paz', channels: [] });
  const older = await createUser({ firstName: 'Eva', lastName: 'Soto', channels: [] });
  // An older conversation of Luis, so that the new one has to move above it.
  await befriend(luis.id, older.id, { lastMessage: { date: Date.now() - 3_600_000, message: 'nos vemos' } });
  const [anaPhone, luisPhone] = await Promise.all([phoneOf(browser, ana), phoneOf(browser, luis)]);
  // Both lists are open before Ana and Luis are friends; what shows up later on Luis's phone
  // therefore has to arrive live.
  await Promise.all([anaPhone.goto('/chat'), luisPhone.goto('/chat')]);
  await tab(luisPhone, 'Amigos').click();
  await expect(pane(luisPhone, 'friends').locator('FriendItem')).toHaveText(['Eva Soto']);

  // Ana adds Luis by his KAVO ID; both become friends at once, with no conversation yet.
  await tab(anaPhone, 'Amigos').click();
  await expect(pane(anaPhone, 'friends')).toContainText('Aún no tienes amigos');
  await pane(anaPhone, 'friends').getByRole('button', { name: '+ Agregar amigo' }).click();
  const dialog = anaPhone.locator('modal-add-friend');
  await dialog.getByPlaceholder('Ingresa KAVO ID').fill(String(luis.data['kavoId']));
  await dialog.locator('ion-button.add').click();
  const alert = anaPhone.locator('ion-alert');
  await expect(alert).toContainText('¡Amigo agregado exitosamente!');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // The screen under the closed dialog and its alert is open to assistive technology again.
  await expect(pane(anaPhone, 'friends').getByRole('button', { name: '+ Agregar amigo' })).toBeVisible();

  await expect(pane(anaPhone, 'friends').locator('FriendItem')).toHaveText(['Luis Paz']);
  // In the database's order of the chats, which is not the order they were made in.
  await expect(pane(luisPhone, 'friends').locator('FriendItem')).toHaveCount(2);
  await expect(pane(luisPhone, 'friends').locator('FriendItem', { hasText: 'Ana Rojas' })).toHaveCount(1);
  await tab(anaPhone, 'Chats').click();
  // A friendship without a message is listed under Amigos only. Luis's Chats likewise shows just
  // Eva, whose chat was set up with a last message.
  await expect(pane(anaPhone, 'chats')).toContainText('No hay mensajes');
  await tab(luisPhone, 'Chats').click();
  await expect(pane(luisPhone, 'chats').locator('ChatItem .name')).toHaveText(['Eva Soto']);

  await tab(anaPhone, 'Amigos').click();
  await pane(anaPhone, 'friends').locator('FriendItem', { hasText: 'Luis Paz' }).click();
  await expect(anaPhone).toHaveURL(/\/chat\/[\w-]+$/);
  // The address is read once, without retrying, so the URL check above must come first. A path
  // such as /chat/abc splits into an empty string, chat and abc, which puts the ID at index 2.
  const chatId = new URL(anaPhone.url()).pathname.split('/')[2];
  await expect(conversation(anaPhone).locator('ChatHeader .title')).toHaveText('Luis Paz');

  // Blanks alone are not sent; the text stays as typed.
  await send(conversation(anaPhone), '   ');
  await send(conversation(anaPhone), ' hola Luis ');
  // Counted after the second send: right after the blank one, a count of zero could pass before a
  // wrongly sent bubble had appeared.
  await expect(bubbles(conversation(anaPhone))).toHaveCount(1);
  await expect(bubbles(conversation(anaPhone)).locator('.text')).toHaveText(' hola Luis ', {
    useInnerText: true,
  });
  await expect(bubbles(conversation(anaPhone)).first()).toHaveClass(/own/);
  await expect(conversation(anaPhone).locator('textarea')).toHaveValue('');

  // Luis has stayed on this tab since it showed only Eva. Ana's message both adds the row and puts
  // it first, as Eva's last message is dated an hour earlier.
  await expect(pane(luisPhone, 'chats').locator('ChatItem .name')).toHaveText(['Ana Rojas', 'Eva Soto']);
  await expect(pane(luisPhone, 'chats').locator('ChatItem').first()).toContainText('hola Luis');
  await expect(pane(luisPhone, 'chats').locator('ChatItem .time').first()).toContainText('Hoy a las ');
  await pane(luisPhone, 'chats').locator('ChatItem').first().click();
  // Both phones must land on the same chat ID, so the two users share one conversation rather than
  // holding one each.
  await expect(luisPhone).toHaveURL(`/chat/${chatId}`);
  await expect(bubbles(conversation(luisPhone))).toHaveCount(1);
  // The own class depends on who is looking: the same bubble carries it on Ana's phone and lacks
  // it here.
  await expect(bubbles(conversation(luisPhone)).first()).not.toHaveClass(/own/);
  await expect(bubbles(conversation(luisPhone)).locator('.time')).toContainText('Hoy a las ');

  await send(conversation(luisPhone), '¡Hola Ana!');
  // A list of texts has to match in number and order, so this also fixes that the older message
  // stands above the newer one.
  await expect(bubbles(conversation(anaPhone)).locator('.text')).toHaveText([' hola Luis ', '¡Hola Ana!'], {
    useInnerText: true,
  });
  await expect(bubbles(conversation(anaPhone)).nth(1)).not.toHaveClass(/own/);
  await expect(bubbles(conversation(luisPhone)).nth(1)).toHaveClass(/own/);

  // Back leads to the list by route, where the chat now heads Chats on Ana's phone too.
  await conversation(anaPhone).locator('button.back').click();
  await expect(anaPhone).toHaveURL('/chat');
  await tab(anaPhone, 'Chats').click();
  // This pane said there were no messages before. It now holds one row, previewing the latest
  // message, Luis's reply, rather than the one Ana sent.
  await expect(pane(anaPhone, 'chats').locator('ChatItem')).toHaveCount(1);
  await expect(pane(anaPhone, 'chats').locator('ChatItem').first()).toContainText('¡Hola Ana!');
});

test('a read-only channel shows its posts and the band instead of the input', async ({ page }) => {
  const channelId = await createChannel({ name: 'Noticias BRIO', allowReply: false }, [
    'Abrimos a las 18:00',
  ]);
  // Membership is given through the user's list of channel IDs, so the channel has to be created
  // first.
  const ana = await createUser({ channels: [channelId] });
  await signInPage(page, ana);
  await page.goto('/chat');
  // No tab is chosen beforehand, so the channels pane has to be the one showing when the list
  // opens; a click waits for a visible target.
  await pane(page, 'channels').locator('ChannelItem', { hasText: 'Noticias BRIO' }).click();

  const screen = page.locator('ChannelChat');
  await expect(page).toHaveURL(`/channel-chat/${channelId}`);
  await expect(screen.locator('ChatChannelHeader .title')).toHaveText('Noticias BRIO');
  await expect(screen.locator('ChannelMessage .sender')).toHaveText(['Noticias BRIO']);
  await expect(screen.locator('ChannelMessage .text')).toHaveText(['Abrimos a las 18:00']);
  await expect(screen.locator('.read-only')).toHaveText('No puedes responder a este chat');
  // The input must be absent, not merely disabled. Checked after the band has appeared, since a
  // count of zero would also pass on a screen that has not rendered yet.
  await expect(screen.locator('textarea')).toHaveCount(0);
});

test("a reply channel shows a member's name to the other member, and the list previews it", async ({
  browser,
}) => {
  const channelId = await createChannel({ name: 'Comunidad', allowReply: true });
  const ana = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [channelId] });
  const luis = await createUser({ firstName: 'Luis', lastName: 'Paz', channels: [channelId] });
  const [anaPhone, luisPhone] = await Promise.all([phoneOf(browser, ana), phoneOf(browser, luis)]);
  // Both members are in the room before anything is sent, so Luis gets the message while looking
  // at it.
  await Promise.all([
    anaPhone.goto(`/channel-chat/${channelId}`),
    luisPhone.goto(`/channel-chat/${channelId}`),
  ]);

  const anaScreen = anaPhone.locator('ChannelChat');
  const luisScreen = luisPhone.locator('ChannelChat');
  await send(anaScreen, 'hola');
  await expect(anaScreen.locator('ChannelMessage')).toHaveCount(1);
  // One's own message carries no sender name. The count of one above comes first, or this would
  // pass while the room was still empty.
  await expect(anaScreen.locator('ChannelMessage .sender')).toHaveCount(0);
  await expect(luisScreen.locator('ChannelMessage .sender')).toHaveText(['Ana Rojas']);
  await expect(luisScreen.locator('ChannelMessage .text')).toHaveText(['hola']);

  await luisScreen.locator('button.back').click();
  await expect(luisPhone).toHaveURL('/chat');
  // The preview uses the first name alone, whereas the room shows the full name: "Ana Rojas: hola"
  // would not contain this text.
  await expect(pane(luisPhone, 'channels').locator('ChannelItem', { hasText: 'Comunidad' })).toContainText(
    'Ana: hola',
  );
});

test('the festival room grows live when an announcement is published', async ({ page }) => {
  await signInPage(page, await createUser());
  await page.goto('/chat');
  // In this pane the festival room is a ChatItem while ordinary channels are ChannelItem, so the
  // name check meets a single element.
  await expect(pane(page, 'channels').locator('ChatItem .name')).toHaveText('BRIO');
  await pane(page, 'channels').locator('ChatItem').click();
  await expect(page).toHaveURL('/brio-chat');

  const room = page.locator('BrioChat');
  await expect(room.locator('ChatHeader .title')).toHaveText('BRIO');
  await expect(room.locator('Message').first()).toBeVisible();
  // count() reads once without waiting, so a first message has to be visible before the starting
  // number is taken.
  const shown = await room.locator('Message').count();

  // The pending announcement goes out before the published one. Once the later one is on screen,
  // the absence of the earlier one points to its status and not to a delay.
  await announce('Aún no sale', 'PENDING');
  await announce('Las puertas abren a las 18:00');
  await expect(room.locator('Message').last().locator('.text')).toHaveText('Las puertas abren a las 18:00');
  await expect(room.locator('Message').last().locator('.time')).toContainText('Hoy a las ');
  await expect(room.locator('Message', { hasText: 'Aún no sale' })).toHaveCount(0);
  // Only growth is required, not exactly one more, so the check also holds if further earlier
  // messages were rendered after the first count.
  expect(await room.locator('Message').count()).toBeGreaterThan(shown);
  await expect(room.locator('textarea')).toHaveCount(0);
});
