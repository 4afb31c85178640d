import { describe, expect, it } from 'vitest';
import { readPaymentSettings } from '../src/payments/payment-settings.js';

const bank = {
  KAVO_PUBLIC_URL: 'https://kavo.bo',
  KAVO_BANK_QR_URL: 'https://banco.example/qr',
  KAVO_BANK_API_KEY: 'clave',
  KAVO_BANK_CALLBACK_SECRET: 's'.repeat(32),
};

describe('readPaymentSettings', () => {
  it('leaves the bank to the sandbox when none is set', () => {
    expect(readPaymentSettings({})).toEqual({ publicUrl: undefined, sandboxBankSecret: undefined });
  });

  it("reads the festival's bank", () => {
    expect(readPaymentSettings(bank)).toMatchObject({
      publicUrl: 'https://kavo.bo',
      bank: { qrUrl: 'https://banco.example/qr', apiKey: 'clave', callbackSecret: 's'.repeat(32) },
    });
  });

  it.each([
    ['a bank without its callback secret', { ...bank, KAVO_BANK_CALLBACK_SECRET: '' }, /needs all of/],
    ['a bank without a public address', { ...bank, KAVO_PUBLIC_URL: '' }, /KAVO_PUBLIC_URL/],
    ['a short callback secret', { ...bank, KAVO_BANK_CALLBACK_SECRET: 'corto' }, /at least 32/],
    ['a QR service that is no address', { ...bank, KAVO_BANK_QR_URL: 'banco' }, /KAVO_BANK_QR_URL/],
    ['a public address of another scheme', { KAVO_PUBLIC_URL: 'ftp://kavo.bo' }, /KAVO_PUBLIC_URL/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readPaymentSettings(env)).toThrow(message);
  });
});
