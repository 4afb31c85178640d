/*
 * Plays both sides of a support conversation: the member's messages are written as `chatMessages`
 * documents through `admin`, while a support staffer reads and answers them in the browser. Each
 * test makes its own member, and the question carries a fresh id so that its text is found once.
 * Results are read from the page, and in the first test also from the stored channel.
 */
import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

const SUPPORT_CHANNEL_ID = 'xo44LomoEOdovmUG5MwH';

test('support staff find a member’s message and answer it in that member’s conversation', async ({
  page,
}) => {
  const user = await createUser({ firstName: 'Carla', lastName: 'Vaca' });
  const question = `No me llega el QR (${newId()})`;
  const messageId = newId();
  // All members write to the one support channel, so `from` is what tells this member's
  // conversation from another's.
  await admin.write('chatMessages', messageId, {
    id: messageId,
    chatId: SUPPORT_CHANNEL_ID,
    from: user.id,
    fromName: 'Carla Vaca',
    message: question,
    date: Date.now(),
  });

  await signInStaff(page, await createStaff('support'));
  await page.getByText('Soporte', { exact: true }).click();
  await page.getByLabel('Conversaciones').getByText(question).click();
  const conversation = page.getByLabel('Conversación');
  await expect(conversation).toContainText('Carla Vaca');
  await expect(conversation).toContainText(question);

  await conversation.getByLabel('Respuesta').fill('Ya te lo reenviamos por correo');
  await conversation.getByRole('button', { name: 'Responder' }).click();
  await expect(conversation.locator('.bubble.staff')).toHaveText(/Ya te lo reenviamos por correo/);
  const channel = await admin.read('channels', SUPPORT_CHANNEL_ID);
  // `lastMessages` is keyed by member id: the staffer's reply lands under the member it answers,
  // not under the staffer.
  expect((channel?.['lastMessages'] as Record<string, unknown>)[user.id]).toMatchObject({
    message: 'Ya te lo reenviamos por correo',
  });
});

test('a conversation reads unread, answered after a reply, closed by a staffer, and unread again when its member writes', async ({
  page,
}) => {
  const user = await createUser({ firstName: 'Nina', lastName: 'Soria' });
  // A new id at each call makes the later message a second document beside the question, not a
  // rewrite of it.
  const said = (message: string) => {
    const id = newId();
    return admin.write('chatMessages', id, {
      id,
      chatId: SUPPORT_CHANNEL_ID,
      from: user.id,
      fromName: 'Nina Soria',
      message,
      date: Date.now(),
    });
  };
  const question = `¿Dónde cambio mi pulsera? (${newId()})`;
  await said(question);

  const staff = await createStaff('support');
  await signInStaff(page, staff);
  await page.getByText('Soporte', { exact: true }).click();
  const list = page.getByLabel('Conversaciones');
  // Found by the member's name, not by the question: the locator is evaluated again at each check
  // below, and must still match once newer messages have followed.
  const item = list.locator('ion-item').filter({ hasText: 'Nina Soria' });
  await expect(item).toContainText('Sin leer');
  // Waiting members come first.
  await expect(list.locator('ion-item').first()).toContainText('Sin leer');
  await item.click();

  const conversation = page.getByLabel('Conversación');
  await conversation.getByLabel('Respuesta').fill('En la carpa de acreditación');
  await conversation.getByRole('button', { name: 'Responder' }).click();
  await expect(conversation.locator('.bubble.staff')).toContainText(staff.email);
  await expect(item).toContainText('Respondida');

  await conversation.getByRole('button', { name: 'Cerrar conversación' }).click();
  await expect(item).toContainText('Cerrada');
  await expect(conversation).toContainText('Estado: Cerrada');
  // A closed conversation offers no second closing.
  await expect(conversation.getByRole('button', { name: 'Cerrar conversación' })).toHaveCount(0);

  // The member writes again: the page hears it live and the conversation waits again.
  await said('¿Y a qué hora abre?');
  await expect(item).toContainText('Sin leer');
  await expect(conversation).toContainText('¿Y a qué hora abre?');
});
