/*
 * Checks how the function and card-site addresses are derived from the settings, with the app's
 * origin as the last resort, and how an order id enters the page address.
 */
import { cardPaymentPage, cardSite, functionsHost } from './payment-addresses';

/**
 * Passed explicitly, so the results do not depend on the test environment's location.
 */
const origin = 'https://app.kavo.example';
const unset = { backendUrl: '', functionsUrl: '', cardSiteUrl: '' };

describe('the payment addresses', () => {
  it.each([
    ['nothing set: the app origin', unset, `${origin}/functions`, `${origin}/card`],
    [
      'a backend elsewhere',
      { ...unset, backendUrl: 'https://api.kavo.example/' },
      'https://api.kavo.example/functions',
      'https://api.kavo.example/card',
    ],
    [
      'both hosts set',
      { backendUrl: '', functionsUrl: 'https://fn.example/', cardSiteUrl: 'https://pay.example' },
      'https://fn.example',
      'https://pay.example',
    ],
  ])('with %s', (_case, settings, functions, card) => {
    expect(functionsHost(settings, origin)).toBe(functions);
    expect(cardSite(settings, origin)).toBe(card);
  });

  // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so the id cannot add segments or a
  // query.
  it.each([
    ['AbC123', 'https://pay.example/payment/AbC123'],
    ['../admin?x=1', 'https://pay.example/payment/..%2Fadmin%3Fx%3D1'],
  ])('keeps the order id %j one path segment of the card page', (orderId, page) => {
    expect(cardPaymentPage(orderId, 'https://pay.example')).toBe(page);
  });
});
