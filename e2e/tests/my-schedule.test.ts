/*
 * Follows one set of the programme across three phones: two friends and a stranger mark it, then
 * one friend invites the other to it. Marks made on one phone are awaited on the other without a
 * reload, which is what proves they travel live. The same set is then looked up in the personal
 * schedule, on the artist's card, in the chat message and at its own address, so these views have
 * to agree.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createUser, type TestUser } from '../fixtures/backend';
import { expectAccessible } from '../fixtures/accessibility';
import { expectAlert } from '../fixtures/alerts';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';

// A set of the demo festival's programme.
const KILLA = 'killa-beats-vie';

async function phoneOf(browser: Browser, user: TestUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInPage(page, user);
  return page;
}

/**
 * The element's id is built from the set's own id, here set-killa-beats-vie.
 */
const setCard = (page: Page, setId: string) => page.locator(`schedule-component #set-${setId}`);

test('friends see each other’s marks live, and an invitation in the chat opens the set', async ({
  browser,
}) => {
  const ana = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [] });
  const luis = await createUser({ firstName: 'Luis', lastName: 'Paz', channels: [] });
  const stranger = await createUser({ firstName: 'Raúl', lastName: 'Soto', channels: [] });
  const chatId = await befriend(luis.id, ana.id);
  const [anaPhone, luisPhone, strangerPhone] = await Promise.all([
    phoneOf(browser, ana),
    phoneOf(browser, luis),
    phoneOf(browser, stranger),
  ]);
  await Promise.all([
    anaPhone.goto('/schedule'),
    luisPhone.goto('/schedule'),
    strangerPhone.goto('/schedule'),
  ]);
  await expect(setCard(anaPhone, KILLA).locator('.when')).toHaveText('Viernes 21:00 · Escenario Sol');

  // Ana's mark reaches her friend's phone as it is made; the stranger's reaches nobody.
  await setCard(strangerPhone, KILLA).getByRole('button', { name: 'Me interesa' }).click();
  // The stranger's mark is confirmed before the friends make theirs. The exact texts below name
  // only one person, so Raúl's name turning up there would fail them.
  await expect(setCard(strangerPhone, KILLA).getByRole('button', { name: 'Me interesa' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await setCard(anaPhone, KILLA).getByRole('button', { name: 'Me interesa' }).click();
  // Luis has not marked the set yet; he sees Ana's interest on a page he opened before she
  // pressed.
  await expect(setCard(luisPhone, KILLA).locator('.friends')).toHaveText('A Ana Rojas también le interesa');
  await setCard(luisPhone, KILLA).getByRole('button', { name: 'Me interesa' }).click();
  await expect(setCard(anaPhone, KILLA).locator('.friends')).toHaveText('A Luis Paz también le interesa');
  await expectAccessible(anaPhone);

  // Ana's own sets make up her Mi horario.
  await anaPhone.getByRole('tab', { name: 'Mi horario' }).click();
  // A list of one name means exactly one card: the set she marked and nothing else from the
  // programme.
  await expect(anaPhone.locator('schedule-component .mine set-card .artist')).toHaveText(['Killa Beats']);

  // The line-up shows the same mark on the artist's card.
  await luisPhone.goto('/line-up');
  const killaCard = luisPhone.locator('artist-card', {
    has: luisPhone.locator('.name', { hasText: 'Killa Beats' }),
  });
  // Luis marked the set in the schedule, so the button is expected to be pressed here without his
  // touching it.
  await expect(killaCard.locator('.mark')).toHaveAttribute('aria-pressed', 'true');
  await expect(killaCard.locator('.friends')).toHaveText('A Ana Rojas también le interesa');

  // Ana invites Luis; the chat shows the invitation, and it opens the set on his phone.
  await setCard(anaPhone, KILLA).getByRole('button', { name: 'Invitar' }).click();
  // The alert offers friends by full name, and the exact match picks the button of that name
  // alone.
  await anaPhone.locator('ion-alert').getByRole('button', { name: 'Luis Paz', exact: true }).click();
  await expectAlert(anaPhone, 'KAVO', 'Invitaste a Luis Paz a ver a Killa Beats.');
  await luisPhone.goto(`/chat/${chatId}`);
  // The message repeats the day, hour and stage that the card showed at the beginning.
  await expect(luisPhone.locator('Chat .row .text')).toHaveText([
    '¡Vamos a ver a Killa Beats! Viernes 21:00 · Escenario Sol',
  ]);
  await luisPhone.getByRole('button', { name: 'Ver el set en el cronograma' }).click();
  await expect(luisPhone).toHaveURL(`/schedule/${KILLA}`);
  await expect(setCard(luisPhone, KILLA)).toHaveClass(/highlighted/);
  // Being on the page is not enough: the schedule has to scroll until the highlighted set is in
  // sight.
  await expect(setCard(luisPhone, KILLA)).toBeInViewport();
});
