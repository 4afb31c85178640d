import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  ViewContainerRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../../data/core.service';
import type { FestivalEvent, Ticket, User } from '../../../data/documents';
import { ModalAddFriendComponent } from '../../../shell/add-friend/modal-add-friend.component';
import { AlertService } from '../../../shell/alert.service';
import { Icons } from '../../../shell/constants';
import { isAndroid, isIos } from '../../../shell/helpers';
import { type ModalOptions, getModalOptions } from '../../../shell/modals/modal-options';
import { OnlineActionsService } from '../../../shell/network/online-actions.service';
import { ModalService } from '../../../shell/modals/modal.service';
import type { FriendEntry } from '../friend-entry';
import { ModalSelectFriendComponent } from '../modal-select-friend/modal-select-friend.component';
import { ModalTransferTicketComponent } from '../modal-transfer-ticket/modal-transfer-ticket.component';
import { WalletService } from '../../wallet.service';
import { cardSizes } from './card-sizes';
import { eventDates } from './event-dates';
import { offeredWallets } from './offered-wallets';
import { isRecipientEmail } from './recipient-email';
import { ticketQrImage } from './ticket-qr';

// The next modal opens once the one before has finished closing.
const NEXT_MODAL_DELAY_MS = 550;
// Shown until the QR code is drawn: an empty, transparent image.
const NO_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One bought ticket: the event, the sector, the QR code once activated, and what can be done with it. */
@Component({
  selector: 'ticket-card',
  imports: [IonButton, UpperCasePipe],
  templateUrl: './ticket-card.component.html',
  styleUrl: './ticket-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketCardComponent implements OnInit {
  readonly event = input<FestivalEvent | undefined>();
  readonly ticket = input.required<Ticket>();
  /** The card's place in the view, from 1. */
  readonly index = input.required<number>();

  protected readonly icons = Icons;
  protected readonly sizes = cardSizes({ width: window.innerWidth, height: window.innerHeight }, isIos());
  protected readonly getDate = computed(() => {
    const event = this.event();
    return event ? eventDates(event) : '';
  });
  protected readonly qrImage = signal(NO_IMAGE);
  protected readonly wallets = offeredWallets({ ios: isIos(), android: isAndroid() });
  /** A pass is being prepared: one tap at a time. */
  protected readonly walletBusy = signal(false);

  private readonly core = inject(CoreService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly onlineActions = inject(OnlineActionsService);
  private readonly wallet = inject(WalletService);
  private readonly viewContainerRef = inject(ViewContainerRef);
  /** The sender of a transfer; one confirmed before this read ends waits for it. */
  private user: Promise<User | undefined> = Promise.resolve(undefined);
  private selectedUserForTransfer?: FriendEntry;
  private qrDrawnFor?: string;

  ngOnInit(): void {
    this.user = this.getCurrentUser();
  }

  /** The activation screen; offline it is not opened, since only the backend can activate. */
  protected goTo(path: string): void {
    if (!this.onlineActions.allows('activate')) return;
    void this.nav.navigateRoot(path, { queryParams: { ticketId: this.ticket().id } });
  }

  /** Once the placeholder has loaded, it is replaced by the ticket's code, drawn once per ticket. */
  protected async onImageLoaded(): Promise<void> {
    const { id } = this.ticket();
    if (this.qrDrawnFor === id) return;
    this.qrDrawnFor = id;
    this.qrImage.set(await ticketQrImage(id));
  }

  /** The ticket's pass in the phone's wallet; the backend gives one to its activated holder only. */
  protected async addToWallet(kind: 'apple' | 'google'): Promise<void> {
    if (this.walletBusy() || !this.onlineActions.allows('wallet')) return;
    this.walletBusy.set(true);
    try {
      const { id } = this.ticket();
      await (kind === 'apple' ? this.wallet.addToAppleWallet(id) : this.wallet.saveToGoogleWallet(id));
    } catch {
      void this.alerts.show('My KAVO', 'No pudimos preparar el pase de tu ticket, intenta nuevamente.');
    } finally {
      this.walletBusy.set(false);
    }
  }

  protected async openModal(): Promise<void> {
    if (!this.onlineActions.allows('transfer')) return;
    const answer = await this.modals.open(ModalSelectFriendComponent, this.getModalOptions({}));
    if (!answer) return;
    if ('redirectToAdd' in answer) return this.openAddFriendModal();
    this.selectedUserForTransfer = answer;
    return this.openConfirmModal(answer);
  }

  private async openConfirmModal(friend: FriendEntry): Promise<void> {
    await delay(NEXT_MODAL_DELAY_MS);
    const typed = await this.modals.open(
      ModalTransferTicketComponent,
      this.getModalOptions({ user: friend }),
    );
    const recipient = this.selectedUserForTransfer;
    if (typed === undefined || !recipient) return;
    if (!isRecipientEmail(typed, recipient)) {
      void this.alerts.show('My KAVO', 'El correo es inválido, por favor intenta nuevamente.');
      return;
    }
    await this.transferTicket(recipient as User);
  }

  /** The select-friend modal is not shown again: after adding, the holder starts anew. */
  private async openAddFriendModal(): Promise<void> {
    await delay(NEXT_MODAL_DELAY_MS);
    await this.modals.open(ModalAddFriendComponent, this.getModalOptions({}));
  }

  /** On success the live list drops the ticket; on failure it stays, and the holder is told. */
  private async transferTicket(recipient: User): Promise<void> {
    try {
      const sender = await this.user;
      if (!sender) throw new Error('The sender’s user document could not be read');
      await this.core.transferTicket(sender, recipient, this.ticket());
    } catch {
      void this.alerts.show('My KAVO', 'No pudimos transferir el ticket, intenta nuevamente.');
      return;
    }
    const name = [recipient.firstName, recipient.lastName].filter(Boolean).join(' ');
    void this.alerts.show('My KAVO', `Tu ticket fue transferido a ${name || recipient.email}.`);
  }

  private getCurrentUser(): Promise<User | undefined> {
    return this.core.getCurrentUser().catch(() => undefined);
  }

  private getModalOptions<C>(context: C): ModalOptions<C> {
    return getModalOptions(context, this.viewContainerRef);
  }
}
