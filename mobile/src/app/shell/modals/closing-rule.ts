/** Hands a modal's answer to its opener: only the first answer gets through. */
export class ClosingRule<A> {
  private answered = false;

  constructor(private readonly close: (answer: A | undefined) => void) {}

  answer(value: A | undefined): void {
    if (this.answered) return;
    this.answered = true;
    this.close(value);
  }
}
