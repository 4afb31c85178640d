/**
 * The browser scanner's screen: the camera picture under the prompt, and the close button.
 * Plain DOM over the whole app, so that it works over any page or modal.
 */
export class ScanOverlay {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;

  constructor(prompt: string, cancelText: string, onCancel: () => void) {
    this.root = element('div', 'kavo-scanner', { role: 'dialog', 'aria-label': prompt });
    this.video = element('video', 'kavo-scanner-video', { playsinline: '', muted: '' });
    this.video.muted = true;
    const text = element('p', 'kavo-scanner-prompt');
    text.textContent = prompt;
    const close = element('button', 'kavo-scanner-close', { type: 'button' });
    close.textContent = cancelText;
    close.addEventListener('click', onCancel);
    this.root.append(this.video, text, close);
    document.body.append(this.root);
  }

  /** Marks the picture as read, for as long as the result is shown. */
  showRead(): void {
    this.root.classList.add('read');
  }

  remove(): void {
    this.root.remove();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  for (const [name, value] of Object.entries(attributes)) created.setAttribute(name, value);
  return created;
}
