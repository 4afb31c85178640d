/*
 * Takes ticket codes from the camera or a typed field, sends them through GateService and shows
 * the result. Both routes end in check(), but only camera reads pass through read(), which drops
 * repeats, so a typed code is always sent. The function returned by startQrCamera is kept both to
 * stop the camera and to mark that it is running.
 */
import { Component, type ElementRef, inject, type OnDestroy, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { errorText } from '../shell/error-texts';
import { GateService } from './gate.service';
import { startQrCamera } from './qr-camera';
import { QUEUED_DISPLAY, scanDisplay, type ScanDisplay } from './scan-display';

// The same code seen again within this time is the same ticket still in front of the camera.
const SAME_CODE_MS = 4000;

@Component({
  selector: 'staff-scanner',
  imports: [
    FormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
  ],
  templateUrl: './scanner.page.html',
  styleUrl: './scanner.page.scss',
})
export class ScannerPage implements OnDestroy {
  protected readonly gate = inject(GateService);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  protected readonly display = signal<ScanDisplay | null>(null);
  protected readonly cameraOn = signal(false);
  protected readonly cameraFailure = signal('');
  /**
   * A copy for editing: scans carry the service's gate name, so an edit counts only after
   * saveGate().
   */
  protected gateName = this.gate.gate();
  protected typedCode = '';
  private stopCamera: (() => void) | null = null;
  private lastCode = { text: '', at: 0 };

  ngOnDestroy(): void {
    this.stop();
  }

  protected saveGate(): void {
    this.gate.setGate(this.gateName);
  }

  protected async start(): Promise<void> {
    const video = this.video()?.nativeElement;
    // Opening a second camera would overwrite the function that stops the first one.
    if (!video || this.stopCamera) return;
    this.cameraFailure.set('');
    try {
      this.stopCamera = await startQrCamera(video, (text) => void this.read(text));
      this.cameraOn.set(true);
    } catch {
      this.cameraFailure.set('No se pudo abrir la cámara. Revisa el permiso del navegador.');
    }
  }

  protected stop(): void {
    this.stopCamera?.();
    this.stopCamera = null;
    this.cameraOn.set(false);
  }

  protected async submitTyped(): Promise<void> {
    const code = this.typedCode.trim();
    this.typedCode = '';
    if (code) await this.check(code);
  }

  private async read(text: string): Promise<void> {
    const now = Date.now();
    // Ignored reads do not renew the time. A code first read at 0 ms is skipped at 3999 and sent
    // again at 4000, even if it never left the view.
    if (text === this.lastCode.text && now - this.lastCode.at < SAME_CODE_MS) return;
    // Set before the await, since further frames can deliver the same code while the request is
    // still running.
    this.lastCode = { text, at: now };
    await this.check(text);
  }

  private async check(ticketId: string): Promise<void> {
    try {
      const answer = await this.gate.scan(ticketId);
      this.display.set(answer ? scanDisplay(answer) : QUEUED_DISPLAY);
    } catch (error) {
      // Only failures that scan() did not turn into a queued scan arrive here.
      this.display.set({ tone: 'refuse', title: 'Error', lines: [errorText(error)] });
    }
  }
}
