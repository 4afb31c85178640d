/*
 * Puts a member's question into the support channel and has support staff find and answer it in
 * the console. All members write to the same channel, so the answer is checked under the asking
 * member's id in the channel's record.
 */
import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

const SUPPORT_CHANNEL_ID = 'xo44LomoEOdovmUG5MwH';

test('support staff find a member’s message and answer it in that member’s conversation', async ({
  page,
}) => {
  const user = await createUser({ firstName: 'Carla', lastName: 'Vaca' });
  // The random id makes the text unique, so the click on it below opens this member's
  // conversation.
  const question = `No me llega el QR (${newId()})`;
  const messageId = newId();
  // The message is written directly to the store, with no app page involved; chatId and from
  // decide which conversation it belongs to.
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
  // The channel keeps a last message per member, keyed by user id, and the answer must replace the
  // one of this member.
  expect((channel?.['lastMessages'] as Record<string, unknown>)[user.id]).toMatchObject({
    message: 'Ya te lo reenviamos por correo',
  });
});
