import { Browser } from '@capacitor/browser';
import type { BrowserAdapter } from './browser-adapter';

/** On the phone the address opens in the system's in-app browser sheet, over the app. */
export class PhoneBrowser implements BrowserAdapter {
  async open(address: string): Promise<void> {
    await Browser.open({ url: address });
  }

  /** The browser sheet hands the file to the system, which offers a pass to the phone's wallet. */
  async download(address: string): Promise<void> {
    await Browser.open({ url: address });
  }
}
