/** Opens an address in the phone's browser, outside the app. */
export interface BrowserAdapter {
  open(address: string): Promise<void>;
}
