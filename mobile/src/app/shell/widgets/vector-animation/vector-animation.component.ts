import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';

/**
 * A looping, self-starting vector animation of the app's own (a Lottie JSON file under
 * assets/animations). The player is loaded on first use: only the result screens need it.
 */
@Component({
  selector: 'vector-animation',
  template: '',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VectorAnimationComponent {
  /** Address of the animation's JSON file. */
  readonly path = input.required<string>();

  private animation?: AnimationItem;
  private destroyed = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Decoration only: a player that cannot load leaves the space empty.
    afterNextRender(() => this.play(host).catch(() => undefined));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.animation?.destroy();
    });
  }

  private async play(container: HTMLElement): Promise<void> {
    // The light player draws SVG only and cannot run the expressions a file might carry.
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    if (this.destroyed) return;
    this.animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: this.path(),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
  }
}
