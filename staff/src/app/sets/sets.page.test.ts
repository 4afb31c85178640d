/*
 * Renders the sets page against a stubbed service and checks both what staff see and what the
 * service is sent. `openPage` builds the page and waits for the two stored sets; passing it a
 * `refusal` makes `add` reject. The stub's streams hold a value from the start, so rows and
 * artists arrive as soon as the page subscribes. Times are stored as UTC instants and expected in
 * La Paz time, four hours behind.
 */
import { TestBed } from '@angular/core/testing';
import { KavoError } from '@kavo/sdk';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SetsPage } from './sets.page';
import { SetsService, type DocumentData } from './sets.service';

/**
 * Time stamps are held in seconds, hence the division. In the `Date.UTC` calls months count from
 * 0, so 3 is April.
 */
const stamp = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0 });
/**
 * Opens at 20:00 UTC and closes at 04:00 UTC, which is 16:00 and 00:00 in La Paz, the hours the
 * hint must show. The artist named with a single space must not be offered.
 */
const event = {
  date: stamp(Date.UTC(2027, 3, 9, 20)),
  dateEnd: stamp(Date.UTC(2027, 3, 12, 4)),
  artistsBio: [{ name: 'Killa Beats' }, { name: 'Chaska' }, { name: ' ' }],
};
// Saturday's set is listed after Friday's, whatever order the store gives them in.
const stored = [
  { id: 'chaska', artist: 'Chaska', stage: 'Luna', startsAt: stamp(Date.UTC(2027, 3, 11, 0)) },
  {
    id: 'killa',
    artist: 'Killa Beats',
    stage: 'Sol',
    startsAt: stamp(Date.UTC(2027, 3, 10, 1)),
    endsAt: stamp(Date.UTC(2027, 3, 10, 2, 30)),
  },
];

async function openPage(refusal?: KavoError) {
  const sets = new BehaviorSubject<DocumentData[]>(stored);
  const service = {
    sets: () => sets,
    event: () => new BehaviorSubject<DocumentData | null>(event),
    add: refusal ? vi.fn().mockRejectedValue(refusal) : vi.fn().mockResolvedValue('nuevo'),
    edit: vi.fn().mockResolvedValue(undefined),
    remove: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({ providers: [{ provide: SetsService, useValue: service }] });
  const fixture = TestBed.createComponent(SetsPage);
  const page = fixture.nativeElement as HTMLElement;
  // The page settles asynchronously, so each attempt renders again before checking; `waitFor`
  // repeats until `check` stops throwing or time runs out.
  const until = (check: () => void) =>
    vi.waitFor(() => {
      fixture.detectChanges();
      check();
    });
  await until(() => expect(page.querySelectorAll('tbody tr')).toHaveLength(2));
  return { fixture, page, service, until };
}

/**
 * The fifth cell holds the row's buttons, so only the first four are compared.
 */
const cells = (page: HTMLElement) =>
  [...page.querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent?.trim()),
  );

describe('SetsPage', () => {
  it('lists the sets in playing order in La Paz time, and offers the line-up’s artists', async () => {
    const { page } = await openPage();
    // 01:00 UTC on 10 April is 21:00 on the 9th in La Paz, so Killa Beats comes first though
    // stored second. Chaska has no `endsAt`, which leaves its last cell empty.
    expect(cells(page)).toEqual([
      ['Killa Beats', 'Sol', 'vie, 9 abr, 21:00', 'vie, 9 abr, 22:30'],
      ['Chaska', 'Luna', 'sáb, 10 abr, 20:00', ''],
    ]);
    const options = [...page.querySelectorAll('ion-select-option')].map((option) =>
      option.textContent?.trim(),
    );
    expect(options).toEqual(['Killa Beats', 'Chaska']);
    expect(page.querySelector('.hint')?.textContent).toMatch(/16:00.*00:00/);
  });

  it('edits a set with its La Paz times sent as instants', async () => {
    const { fixture, page, service, until } = await openPage();
    // Finds the first row's button, which is Killa Beats because rows are in playing order.
    const editButton = [...page.querySelectorAll<HTMLElement>('tbody tr ion-button')].find(
      (button) => button.textContent?.trim() === 'Editar',
    );
    editButton!.click();
    // The heading changes once the form holds the set's id; submitting before that would call
    // `add`.
    await until(() => expect(page.querySelector('form h2')?.textContent).toBe('Cambiar el set'));
    page.querySelector('form')!.dispatchEvent(new Event('submit'));
    await until(() => expect(service.edit).toHaveBeenCalled());
    // The form held La Paz text such as 21:00 on the 9th, so getting the stored instants back
    // proves the conversion both ways.
    expect(service.edit).toHaveBeenCalledWith('killa', {
      artist: 'Killa Beats',
      stage: 'Sol',
      startsAt: Date.UTC(2027, 3, 10, 1),
      endsAt: Date.UTC(2027, 3, 10, 2, 30),
    });
    await until(() =>
      expect(page.querySelector('[data-testid="notice"]')?.textContent?.trim()).toBe(
        'Set guardado: Killa Beats. La app lo muestra al instante.',
      ),
    );
    fixture.destroy();
  });

  it('shows a refused field and its rule in Spanish', async () => {
    const refusal = new KavoError('invalid-argument', 'startsAt: must fall …', {
      field: 'startsAt',
      rule: 'within-festival',
    });
    const { page, until } = await openPage(refusal);
    // The form goes out empty: the page checks no field itself, so the stub's refusal is what
    // comes back.
    page.querySelector('form')!.dispatchEvent(new Event('submit'));
    await until(() =>
      expect(page.querySelector('[data-testid="notice"]')?.textContent?.trim()).toBe(
        'No se guardó. inicio: debe estar dentro de las fechas del festival',
      ),
    );
  });
});
