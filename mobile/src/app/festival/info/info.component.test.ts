/*
 * Renders InfoComponent with a replaceable getInfo and checks the resulting page, from a full list
 * of questions down to a failed read.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Info } from '../../data/documents';
import { InfoComponent } from './info.component';

/**
 * The first detectChanges runs ngOnInit and so starts the read, whenStable lets it finish, and the
 * second detectChanges draws the result. Without the last one the page would still show the state
 * before the read.
 */
async function open(getInfo: () => Promise<Info | undefined>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: { getInfo } },
      { provide: NavController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(InfoComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('InfoComponent', () => {
  it('numbers the questions by their place in the list, whatever their text says', async () => {
    const page = await open(async () => ({
      questions: [
        { title: '3. ¿Dónde?', description: 'En La Paz.' },
        { title: '1. ¿Cuándo?', description: 'En abril.' },
        { title: '¿Edad?', description: '18 años.' },
      ],
    }));
    // The titles begin with 3 and 1, and the last has no number, so 1, 2, 3 can come only from the
    // positions.
    const numbers = [...page.querySelectorAll('.number')].map((node) => node.textContent?.trim());
    expect(numbers).toEqual(['1', '2', '3']);
    expect(page.querySelectorAll('.question')[2].textContent).toBe('¿Edad?');
  });

  // An empty list is still a document, so the panel appears. A rejected read is caught by the
  // component and ends like a missing document, with info undefined.
  it.each([
    ['an empty list shows the title alone', async () => ({ questions: [] }), true],
    ['no document shows the bar alone', async () => undefined, false],
    ['a failed read shows the bar alone', () => Promise.reject('unavailable'), false],
  ])('%s', async (_case, getInfo, panelShown) => {
    const page = await open(getInfo);
    expect(page.querySelector('Header')).not.toBeNull();
    expect(!!page.querySelector('.panel')).toBe(panelShown);
    expect(page.querySelectorAll('.item')).toHaveLength(0);
  });
});
