import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

const config: CapacitorConfig = {
  appId: environment.appId,
  appName: environment.appName,
  webDir: 'dist/browser',
  plugins: {
    // Notifications that arrive while the app is in the foreground are shown as well.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The web view keeps its size under the iOS keyboard: conversations lift their own input.
    Keyboard: { resize: 'none' },
  },
};

export default config;
