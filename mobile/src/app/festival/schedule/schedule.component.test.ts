/*
 * These tests cover the programme panel of the schedule screen with nobody signed in. Each one
 * supplies its own getSchedule answer, opens the screen through one helper and reads the drawn
 * page, so no backend is involved.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Schedule } from '../../data/documents';
import { setsWithNobodySignedIn } from '../../../testing/schedule-fakes';
import { ScheduleComponent } from './schedule.component';

/**
 * The first detectChanges runs ngOnInit, which starts the read. whenStable lets the answer arrive,
 * and the second detectChanges draws it.
 */
async function open(getSchedule: () => Promise<Schedule | undefined>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: { getSchedule } },
      { provide: NavController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
      ...setsWithNobodySignedIn(),
    ],
  });
  const fixture = TestBed.createComponent(ScheduleComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ScheduleComponent', () => {
  it('shows the programme in list order', async () => {
    const page = await open(async () => ({
      events: [
        { title: 'Viernes', description: 'Apertura 18:00' },
        { title: 'Sábado', description: 'Apertura 17:00' },
      ],
    }));
    expect(page.querySelector('.title')?.textContent).toBe('Cronograma');
    const titles = [...page.querySelectorAll('.item-title')].map((node) => node.textContent);
    expect(titles).toEqual(['Viernes', 'Sábado']);
  });

  // The last value tells whether the panel is drawn. An empty list is still a document, so the
  // title shows; a missing document and a rejected read both leave the schedule undefined, and the
  // panel stays away.
  it.each([
    ['an empty list shows the title alone', async () => ({ events: [] }), true],
    ['no document shows the bar alone', async () => undefined, false],
    ['a failed read shows the bar alone', () => Promise.reject('unavailable'), false],
  ])('%s', async (_case, getSchedule, panelShown) => {
    const page = await open(getSchedule);
    expect(page.querySelector('Header')).not.toBeNull();
    expect(!!page.querySelector('.panel')).toBe(panelShown);
    expect(page.querySelectorAll('.item')).toHaveLength(0);
  });
});
