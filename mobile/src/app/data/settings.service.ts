import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// In browsers the plugin's own browser implementation, called directly: through the plugin it is
// fetched when first asked, a round trip before the home can greet anyone.
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** The phone's own key-value settings, kept across restarts. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  async get(key: string): Promise<string | null> {
    return (await preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await preferences.remove({ key });
  }
}
