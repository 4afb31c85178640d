/*
 * Checks how environment variables become payment settings: with none set the sandbox stays in
 * place, a complete group gives a bank or a card processor, and an incomplete or malformed group
 * throws. The two complete groups below are the base, and each refusal spoils one thing in a copy.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentSettings } from '../src/payments/payment-settings.js';

/**
 * The secret is exactly 32 characters, the shortest length accepted, so this also covers the lower
 * limit.
 */
const bank = {
  KAVO_BANK_QR_URL: 'https://banco.example/qr',
  KAVO_BANK_CANCEL_URL: 'https://banco.example/anular',
  KAVO_BANK_API_KEY: 'clave',
  KAVO_BANK_CALLBACK_SECRET: 's'.repeat(32),
};

const card = {
  KAVO_CARD_API_URL: 'https://pagos.example/v1',
  KAVO_CARD_API_KEY: 'clave',
  KAVO_CARD_WEBHOOK_SECRET: 'w'.repeat(32),
};

describe('readPaymentSettings', () => {
  it('leaves the bank to the sandbox when none is set', () => {
    // `toEqual` treats an undefined property like an absent one, so a `bank` with a value would
    // fail here.
    expect(readPaymentSettings({}, undefined)).toEqual({ sandboxBankSecret: undefined, card: undefined });
  });

  it("reads the festival's bank", () => {
    expect(readPaymentSettings(bank, 'https://kavo.bo')).toMatchObject({
      bank: {
        qrUrl: 'https://banco.example/qr',
        cancelUrl: 'https://banco.example/anular',
        apiKey: 'clave',
        callbackSecret: 's'.repeat(32),
      },
    });
  });

  it("reads the festival's card processor", () => {
    expect(readPaymentSettings(card, 'https://kavo.bo')).toMatchObject({
      card: {
        apiUrl: 'https://pagos.example/v1',
        pageOrigin: 'https://pagos.example',
        apiKey: 'clave',
        webhookSecret: 'w'.repeat(32),
      },
    });
  });

  it("takes the processor's hosted pages from their own origin when it is set", () => {
    // The trailing slash is deliberate input: the setting is reduced to a bare origin, which has
    // none.
    const env = { ...card, KAVO_CARD_PAGE_ORIGIN: 'https://checkout.pagos.example/' };
    expect(readPaymentSettings(env, 'https://kavo.bo').card?.pageOrigin).toBe(
      'https://checkout.pagos.example',
    );
  });

  // An empty string counts as not set, so blanking one variable of a group is refused like leaving
  // it out. The rows without a public address pass a complete group, so the missing address is
  // what fails.
  it.each<[string, NodeJS.ProcessEnv, string | undefined, RegExp]>([
    [
      'a bank without its callback secret',
      { ...bank, KAVO_BANK_CALLBACK_SECRET: '' },
      'https://kavo.bo',
      /needs all of/,
    ],
    ['a bank without a public address', bank, undefined, /KAVO_PUBLIC_URL/],
    [
      'a short callback secret',
      { ...bank, KAVO_BANK_CALLBACK_SECRET: 'corto' },
      'https://kavo.bo',
      /at least 32/,
    ],
    [
      'a QR service that is no address',
      { ...bank, KAVO_BANK_QR_URL: 'banco' },
      'https://kavo.bo',
      /KAVO_BANK_QR_URL/,
    ],
    [
      'a bank without its cancel service',
      { ...bank, KAVO_BANK_CANCEL_URL: '' },
      'https://kavo.bo',
      /needs all of/,
    ],
    [
      'a card processor without its webhook secret',
      { ...card, KAVO_CARD_WEBHOOK_SECRET: '' },
      'https://kavo.bo',
      /needs all of/,
    ],
    ['a card processor without a public address', card, undefined, /KAVO_PUBLIC_URL/],
    [
      'a short webhook secret',
      { ...card, KAVO_CARD_WEBHOOK_SECRET: 'corto' },
      'https://kavo.bo',
      /at least 32/,
    ],
  ])('refuses %s', (_, env, publicUrl, message) => {
    // The call is wrapped in a function because `toThrow` has to catch the error itself.
    expect(() => readPaymentSettings(env, publicUrl)).toThrow(message);
  });
});
