import type { ScanDisplay } from './scan-display';

// Admit: one short high beep; anything else: two low ones, so staff hear a refusal without looking.
const BEEPS: Record<ScanDisplay['tone'], { hertz: number; count: number }> = {
  admit: { hertz: 1320, count: 1 },
  warn: { hertz: 440, count: 2 },
  refuse: { hertz: 330, count: 2 },
};
const VIBRATION: Record<ScanDisplay['tone'], number[]> = {
  admit: [120],
  warn: [200, 100, 200],
  refuse: [300, 100, 300],
};
const BEEP_S = 0.12;

/**
 * Sound and vibration for each answer, where the device has them. Browsers let a page play sound
 * only after a tap: `unlock` is called from one.
 */
export class GateCues {
  private audio: AudioContext | null = null;

  unlock(): void {
    if (this.audio || typeof AudioContext === 'undefined') return;
    try {
      this.audio = new AudioContext();
    } catch {
      this.audio = null;
    }
  }

  play(tone: ScanDisplay['tone']): void {
    try {
      navigator.vibrate?.(VIBRATION[tone]);
    } catch {
      // A browser that refuses vibration (no gesture yet, or a desktop) still beeps.
    }
    const audio = this.audio;
    if (!audio) return;
    void audio.resume().catch(() => undefined);
    const { hertz, count } = BEEPS[tone];
    for (let beep = 0; beep < count; beep++) {
      const start = audio.currentTime + beep * BEEP_S * 1.6;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.frequency.value = hertz;
      gain.gain.setValueAtTime(0.25, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + BEEP_S);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start);
      oscillator.stop(start + BEEP_S);
    }
  }
}
