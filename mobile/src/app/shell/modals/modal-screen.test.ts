/*
 * Checks that a modal built on `ModalScreen` answers its opener exactly once, whichever trigger
 * comes first: page re-entry, its own button or destruction. `openModal` collects the callback's
 * answers in an array, so a repeated answer would show up as a second element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalScreen } from './modal-screen';

@Component({ selector: 'test-modal', template: '<button (click)="accept()">ok</button>' })
class AnsweringModalComponent extends ModalScreen<{ answer: string }, string> {
  accept(): void {
    this.close(this.closeAnswer());
  }

  protected closeAnswer(): string {
    return this.context().answer;
  }
}

function openModal(pageElement: HTMLElement | null) {
  const answers: Array<string | undefined> = [];
  const fixture = TestBed.createComponent(AnsweringModalComponent);
  fixture.componentRef.setInput('context', { answer: 'elegido' });
  fixture.componentRef.setInput('closeCallback', (answer: string | undefined) => answers.push(answer));
  // All inputs are set before the first change detection, because `ngOnInit` then reads
  // `pageElement` to attach its listener.
  fixture.componentRef.setInput('pageElement', pageElement);
  fixture.detectChanges();
  return { fixture, answers };
}

describe('the closing rule', () => {
  it('answers once when the page under the modal is entered again, and not again on destroy', () => {
    const page = document.createElement('div');
    const { fixture, answers } = openModal(page);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    fixture.destroy();

    expect(answers).toEqual(['elegido']);
  });

  it('answers once on its own close action', () => {
    const { fixture, answers } = openModal(null);

    fixture.nativeElement.querySelector('button').click();
    fixture.nativeElement.querySelector('button').click();
    // Destroying answers too, so this makes a third attempt after the two clicks; only the first
    // reaches the array.
    fixture.destroy();

    expect(answers).toEqual(['elegido']);
  });

  it('answers when destroyed without having answered', () => {
    const page = document.createElement('div');
    const { fixture, answers } = openModal(page);

    fixture.destroy();
    // By now the listener is removed, and the answer given on destroy would block another one
    // anyway.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

    expect(answers).toEqual(['elegido']);
  });
});
