import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { CoreService, type ParticipantsPair } from '../../data/core.service';
import type { User } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../alert.service';
import { Icons, ScannerOptions } from '../constants';
import { isIos } from '../helpers';
import { ModalScreen } from '../modals/modal-screen';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';

/** The add-friend dialog is opened with an empty context. */
export type AddFriendContext = Record<string, never>;

/** A friend is added by the chat of the two users; the new chat reaches the screens live. */
export interface FriendPair extends ParticipantsPair {
  /** The found user's KAVO ID, for the alert only. */
  kavoId: string;
}

const ALERT_TITLE = 'KAVO';

/** Makes another user a friend, found by the KAVO ID typed or read from their profile's QR code. */
@Component({
  selector: 'modal-add-friend',
  imports: [IonButton],
  templateUrl: './modal-add-friend.component.html',
  styleUrl: './modal-add-friend.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalAddFriendComponent extends ModalScreen<AddFriendContext, void> {
  protected readonly title = 'Agregar amigo';
  protected readonly icons = Icons;
  protected readonly isIos = isIos();
  protected readonly form = signal({ kavoId: '' });

  private readonly core = inject(CoreService);
  private readonly alerts = inject(AlertService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly userId: Promise<string> = inject(SettingsService)
    .get(SettingsKeys.userId)
    .then((id) => id ?? '')
    .catch(() => '');
  /** One lookup at a time: a second tap while one runs would answer twice. */
  private busy = false;

  protected setKavoId(kavoId: string): void {
    this.form.set({ kavoId });
  }

  /** Only an empty field is refused here: the lookup drops blanks around an ID and ignores its case. */
  protected submit(): void {
    if (this.form().kavoId === '') {
      this.alert('Por favor ingresa un KAVO ID');
      return;
    }
    void this.getUserAndValidate();
  }

  /** Looks up the scanned KAVO ID when given, else the typed one; closes once the chat is settled. */
  protected async getUserAndValidate(kavoId?: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Once the dialog closes it stays busy: a tap during its closing would add the friend again.
    this.busy = await this.addFriend(kavoId ?? this.form().kavoId);
  }

  /** A refused permission or a missing camera is said; a closed scanner leaves the dialog as it was. */
  protected async scan(): Promise<void> {
    await this.scanner.requestPermission().catch(() => undefined);
    let text: string | null;
    try {
      text = await this.scanner.scan(ScannerOptions);
    } catch {
      this.alert('No pudimos usar la cámara. Revisa que KAVO tenga permiso para usarla.');
      return;
    }
    if (text) void this.getUserAndValidate(text);
  }

  protected dismiss(): void {
    this.close(undefined);
  }

  protected closeAnswer(): void {
    return undefined;
  }

  /** Answers whether the dialog closed. */
  private async addFriend(kavoId: string): Promise<boolean> {
    let user: User | undefined;
    try {
      user = await this.core.getUserByKAVOId(kavoId, await this.userId);
    } catch {
      // The dialog stays with what was typed, so the user can try again once back online.
      this.alert('No pudimos buscar a tu amigo. Revisa tu conexión e intenta de nuevo.');
      return false;
    }
    if (!user) {
      this.alert('Por favor ingresa un KAVO ID válido');
      return false;
    }
    const pair = await this.buildData(user);
    try {
      await this.core.createChat(pair);
      this.alert('¡Amigo agregado exitosamente!');
    } catch (error) {
      const alreadyFriends = error instanceof Error && error.message.includes('Already friends');
      this.alert(
        alreadyFriends
          ? `El usuario con ${pair.kavoId} KAVO ID ya es tu amigo.`
          : 'Hubo un error procesando tu solicitud.',
      );
    }
    this.close(undefined);
    return true;
  }

  private async buildData(user: User): Promise<FriendPair> {
    return { to: await this.userId, from: user.id, kavoId: user.kavoId ?? '' };
  }

  /** Not awaited: the dialog closes while the alert stays over the opener. */
  private alert(message: string): void {
    void this.alerts.show(ALERT_TITLE, message);
  }
}
