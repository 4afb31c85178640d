import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's own key-value settings, kept across restarts. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
