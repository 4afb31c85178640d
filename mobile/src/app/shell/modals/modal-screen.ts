import { Directive, type OnDestroy, type OnInit, input } from '@angular/core';
import { ClosingRule } from './closing-rule';

/**
 * Base of every modal. Besides its own close actions, a modal answers when the page under it
 * is entered again (the user left and came back) and when it is destroyed; in both cases it
 * answers what its own close action would, and the opener hears only the first answer.
 */
@Directive()
export abstract class ModalScreen<C, A> implements OnInit, OnDestroy {
  readonly context = input.required<C>();
  readonly closeCallback = input.required<(answer: A | undefined) => void>();
  /** The page the modal was opened from; its enter reports close the modal. */
  readonly pageElement = input<HTMLElement | null>(null);

  private rule?: ClosingRule<A>;
  private readonly onPageEntered = () => this.close(this.closeAnswer());

  /** What the modal's own close action answers right now. */
  protected abstract closeAnswer(): A | undefined;

  ngOnInit(): void {
    this.pageElement()?.addEventListener('ionViewDidEnter', this.onPageEntered);
  }

  ngOnDestroy(): void {
    this.pageElement()?.removeEventListener('ionViewDidEnter', this.onPageEntered);
    this.close(this.closeAnswer());
  }

  protected close(answer: A | undefined): void {
    this.rule ??= new ClosingRule(this.closeCallback());
    this.rule.answer(answer);
  }
}
