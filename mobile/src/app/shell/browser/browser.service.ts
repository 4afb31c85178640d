import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BrowserAdapter } from './browser-adapter';
import { isOpenableAddress } from './openable-address';
import { PhoneBrowser } from './phone-browser';
import { WebBrowser } from './web-browser';

/** Opens web pages outside the app: the phone's browser, or a new tab in a web browser. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly adapter: BrowserAdapter = Capacitor.isNativePlatform()
    ? new PhoneBrowser()
    : new WebBrowser();

  /** Anything but an http(s) address is left unopened. */
  async open(address: string): Promise<void> {
    if (isOpenableAddress(address)) await this.adapter.open(address);
  }

  /** A file's address, saved by a web browser or shown by the phone; anything but http(s) is left alone. */
  async download(address: string): Promise<void> {
    if (isOpenableAddress(address)) await this.adapter.download(address);
  }
}
