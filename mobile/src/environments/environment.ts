// Build-time values of the app. The backend and the card site live on the app's own origin
// unless a build points them elsewhere.
export const environment = {
  /** Package identifier of the phone builds; orders record it as their origin. */
  appId: 'com.kavo.brio',
  appName: 'My KAVO',
  /** The backend's address; empty means the origin the app was loaded from. */
  backendUrl: '',
  /** The backend's HTTP functions (`generateSipQR`); empty means `/functions` on the backend. */
  functionsUrl: '',
  /** The card-payment site framed by the card payment screen; empty means `/card` on the backend. */
  cardSiteUrl: '',
  /** The ticketing company's web site, where its terms and conditions are published. */
  ticketingCompanySite: 'https://www.kavo.com.bo',
  /** The providers' application and client ids of the phone builds' sign-in kits. */
  signInKits: {
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    appleClientId: '',
  },
  /** The festival's pages on the social networks, opened from the home screen. */
  socialPages: {
    facebook: 'https://www.facebook.com/briofestival',
    instagram: 'https://www.instagram.com/briofestival',
    tiktok: 'https://www.tiktok.com/@briofestival',
    youtube: 'https://www.youtube.com/@briofestival',
  },
};
