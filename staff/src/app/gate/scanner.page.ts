/*
 * Drives the scanning screen: a code read by the camera or typed by hand ends in `check`, which
 * has the gate service judge it, shows the result and plays the cue of its tone. Camera reads
 * first pass the appearances filter, because successive frames yield the same code again and
 * again; typed codes skip it. Opening the page starts the service, while leaving it stops just the
 * camera.
 */
import {
  Component,
  type ElementRef,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton, IonInput, IonItem } from '@ionic/angular/standalone';
import { errorText } from '../shell/error-texts';
import { PageFrameComponent } from '../shell/page-frame.component';
import { CodeAppearances } from './code-appearances';
import { GateCues } from './gate-cues';
import { GateService } from './gate.service';
import { startQrCamera } from './qr-camera';
import { clockText, scanDisplay, type ScanDisplay } from './scan-display';

// A code not read for this long has left the camera's view; shown again, it is a new scan.
const GONE_MS = 1500;

@Component({
  selector: 'staff-scanner',
  imports: [FormsModule, RouterLink, PageFrameComponent, IonButton, IonItem, IonInput],
  templateUrl: './scanner.page.html',
  styleUrl: './scanner.page.scss',
})
export class ScannerPage implements OnInit, OnDestroy {
  protected readonly gate = inject(GateService);
  protected readonly scanDisplay = scanDisplay;
  protected readonly clockText = clockText;
  protected readonly directions = [
    { value: 'entry', label: 'Entrada' },
    { value: 'exit', label: 'Salida' },
  ] as const;
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  protected readonly display = signal<ScanDisplay | null>(null);
  protected readonly cameraOn = signal(false);
  protected readonly cameraFailure = signal('');
  /**
   * A draft for the input: scans carry the service's name, which changes only once `saveGate`
   * runs. It reads `gate` while the fields are initialised, so it must stay below that field.
   */
  protected gateName = this.gate.gate();
  protected typedCode = '';
  /**
   * Set once the camera has started, and doubles as the sign that it runs: `start` returns early
   * when it is set, and `stop` does nothing to the camera when it is null.
   */
  private stopCamera: (() => void) | null = null;
  private readonly appearances = new CodeAppearances(GONE_MS);
  private readonly cues = new GateCues();

  ngOnInit(): void {
    this.gate.start();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  protected saveGate(): void {
    this.gate.setGate(this.gateName);
  }

  protected async start(): Promise<void> {
    const video = this.video()?.nativeElement;
    if (!video || this.stopCamera) return;
    this.cues.unlock();
    this.cameraFailure.set('');
    try {
      this.stopCamera = await startQrCamera(video, (text) => void this.read(text));
      this.cameraOn.set(true);
    } catch {
      // `stopCamera` is still null after a failed start, so the next call of `start` tries again.
      this.cameraFailure.set('No se pudo abrir la cámara. Revisa el permiso del navegador.');
    }
  }

  protected stop(): void {
    this.stopCamera?.();
    this.stopCamera = null;
    this.cameraOn.set(false);
  }

  protected async submitTyped(): Promise<void> {
    this.cues.unlock();
    const code = this.typedCode.trim();
    // Emptied before the wait for the verdict, so clearing cannot wipe a next code typed
    // meanwhile.
    this.typedCode = '';
    if (code) await this.check(code);
  }

  // The code in front of the camera keeps its first answer for as long as it stays in view.
  private async read(text: string): Promise<void> {
    // `performance.now()` never runs backwards, so setting the device's clock does not disturb the
    // measure of how long a code was gone.
    if (this.appearances.isNew(text, performance.now())) await this.check(text);
  }

  private async check(ticketId: string): Promise<void> {
    let shown: ScanDisplay;
    try {
      const { answer, offline } = await this.gate.scan(ticketId);
      shown = scanDisplay(answer, offline);
    } catch (error) {
      // An unreachable backend does not normally end here, as the service then answers from the
      // device. Other failures do, and are shown as a refusal, so the callers that do not await
      // `read` leave no rejection unhandled.
      shown = { tone: 'refuse', title: 'Error', lines: [errorText(error)] };
    }
    this.display.set(shown);
    this.cues.play(shown.tone);
  }
}
