import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The phone's clipboard; in a browser, Capacitor's plugin writes through the page's own clipboard. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  /** Rejects when the platform refuses the write. */
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
