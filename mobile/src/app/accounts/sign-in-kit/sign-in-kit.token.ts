import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { backendAddress } from '../../data/backend-client';
import { PhoneSignInKit } from './phone-sign-in-kit';
import { SandboxSignInKit } from './sandbox-sign-in-kit';
import type { SignInKit } from './sign-in-kit';

/**
 * The sign-in kits of this device: the providers' own on phones; in a browser, where the app runs
 * only to be tried, the backend's sandbox providers.
 */
export const SIGN_IN_KIT = new InjectionToken<SignInKit>('social sign-in kits', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new PhoneSignInKit(environment.signInKits)
      : new SandboxSignInKit(backendAddress()),
});
