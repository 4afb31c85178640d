import { environment } from '../../environments/environment';

export interface AddressSettings {
  backendUrl: string;
  functionsUrl: string;
  cardSiteUrl: string;
}

/** The backend's own origin: the configured one, or the origin the app was loaded from. */
function backendOrigin(settings: AddressSettings, appOrigin: string): string {
  return (settings.backendUrl || appOrigin).replace(/\/+$/, '');
}

/** Base address of the backend's HTTP functions; empty in the settings means `/functions` on the backend. */
export function functionsHost(
  settings: AddressSettings = environment,
  appOrigin = globalThis.location.origin,
): string {
  return settings.functionsUrl.replace(/\/+$/, '') || `${backendOrigin(settings, appOrigin)}/functions`;
}

/** Base address of the card-payment site; empty in the settings means `/card` on the backend. */
export function cardSite(
  settings: AddressSettings = environment,
  appOrigin = globalThis.location.origin,
): string {
  return settings.cardSiteUrl.replace(/\/+$/, '') || `${backendOrigin(settings, appOrigin)}/card`;
}

/** The card site's page that takes the payment of one order. */
export function cardPaymentPage(orderId: string, site = cardSite()): string {
  return `${site}/payment/${encodeURIComponent(orderId)}`;
}
