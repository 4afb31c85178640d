import type { BrowserAdapter } from './browser-adapter';

/** In a web browser the address opens in a new tab, which gets no handle back to the app. */
export class WebBrowser implements BrowserAdapter {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener');
  }

  /** The file is saved where the browser keeps downloads; the app's page stays as it is. */
  async download(address: string): Promise<void> {
    const link = document.createElement('a');
    link.href = address;
    link.download = '';
    link.rel = 'noopener';
    link.click();
  }
}
