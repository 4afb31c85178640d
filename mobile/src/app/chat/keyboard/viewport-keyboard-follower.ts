import type { KeyboardFollower } from './keyboard-follower';

/** The part of the layout that the visual viewport no longer shows at the bottom: the keyboard. */
export function hiddenBottom(
  layoutHeight: number,
  viewport: Pick<VisualViewport, 'height' | 'offsetTop'>,
): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/**
 * Where the keyboard only shrinks the visual viewport (browsers), the band fills what it hides;
 * where the web view itself is resized (Android), nothing is hidden and the band stays at 0.
 */
export class ViewportKeyboardFollower implements KeyboardFollower {
  follow(onGap: (height: number) => void): () => void {
    const viewport = globalThis.visualViewport;
    if (!viewport) return () => undefined;
    const report = () => onGap(hiddenBottom(window.innerHeight, viewport));
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  }
}
