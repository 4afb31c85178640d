/*
 * Checks how environment values and the sandbox flag turn into provider settings. The table covers
 * Google and Facebook for three combinations, and the second test compares the Apple and Facebook
 * settings built from explicit addresses. No server is needed, because the environment is passed
 * in as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { loadSocialSettings } from '../src/auth/social/provider-settings.js';

describe('loadSocialSettings', () => {
  it.each([
    [
      'the sandbox on, nothing set: the sandbox providers',
      {},
      true,
      ['kavo-sandbox-google'],
      '/sandbox/google/keys',
      'kavo-sandbox-facebook',
    ],
    [
      'the sandbox off, nothing set: real providers, off',
      {},
      false,
      [],
      'https://www.googleapis.com/oauth2/v3/certs',
      '',
    ],
    [
      'the sandbox on, real ids set: the real providers',
      {
        KAVO_GOOGLE_CLIENT_IDS: 'web.apps, ios.apps',
        KAVO_FACEBOOK_APP_ID: '123',
        KAVO_FACEBOOK_APP_SECRET: 's',
      },
      true,
      ['web.apps', 'ios.apps'],
      'https://www.googleapis.com/oauth2/v3/certs',
      '123',
    ],
  ])('with %s', (_, env, sandbox, googleIds, googleKeys, facebookApp) => {
    // Real ids win even with the sandbox on. 'web.apps, ios.apps' has to come out as two ids,
    // split at the comma with the space dropped.
    const settings = loadSocialSettings(env, sandbox);
    expect(settings.google.clientIds).toEqual(googleIds);
    expect(settings.google.keysUrl).toBe(googleKeys);
    expect(settings.facebook.appId).toBe(facebookApp);
  });

  it('points each address where the settings say', () => {
    const settings = loadSocialSettings(
      {
        KAVO_APPLE_CLIENT_IDS: 'bo.brio.kavo',
        KAVO_APPLE_KEYS_URL: 'https://keys.example.com/apple',
        KAVO_APPLE_ISSUERS: 'https://issuer.example.com',
        KAVO_FACEBOOK_APP_ID: '9',
        KAVO_FACEBOOK_GRAPH_URL: 'https://graph.example.com/v19.0',
      },
      false,
    );
    // A single issuer or client id still becomes a list, here with one entry.
    expect(settings.apple).toEqual({
      issuers: ['https://issuer.example.com'],
      clientIds: ['bo.brio.kavo'],
      keysUrl: 'https://keys.example.com/apple',
    });
    expect(settings.facebook).toEqual({
      appId: '9',
      appSecret: '',
      graphUrl: 'https://graph.example.com/v19.0',
    });
  });
});
