import type { BrowserAdapter } from './browser-adapter';

/** In a web browser the address opens in a new tab, which gets no handle back to the app. */
export class WebBrowser implements BrowserAdapter {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener');
  }
}
