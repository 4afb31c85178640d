import { Injectable, inject } from '@angular/core';
import { appleWalletPass, googleWalletPass } from '@kavo/sdk';
import { BACKEND } from '../data/backend-client';
import { BrowserService } from '../shell/browser/browser.service';

/**
 * The phone's wallets for the signed-in holder's own activated tickets. Failures reject with the
 * SDK's `KavoError`.
 */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly backend = inject(BACKEND);
  private readonly browser = inject(BrowserService);

  /** Downloads the ticket's signed pass, which Wallet offers to add on an iPhone. */
  async addToAppleWallet(ticketId: string): Promise<void> {
    const { url } = await appleWalletPass(this.backend, ticketId);
    await this.browser.download(url);
  }

  /** Opens Google Wallet's page that saves the ticket. */
  async saveToGoogleWallet(ticketId: string): Promise<void> {
    const { url } = await googleWalletPass(this.backend, ticketId);
    await this.browser.open(url);
  }
}
