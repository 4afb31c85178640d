// Build-time values of the app. The backend lives on the app's own origin unless a build points
// it elsewhere.
export const environment = {
  /** Package identifier of the phone builds; orders record it as their origin. */
  appId: 'com.kavo.brio',
  appName: 'My KAVO',
  /** The backend's address; empty means the origin the app was loaded from. */
  backendUrl: '',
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
