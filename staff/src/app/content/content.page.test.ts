/*
 * Runs the content page against stubbed services whose save always fails, and checks the Spanish
 * notice shown for a refused field. A helper waits for the page to load and show its form; each
 * case then submits it and waits for the text.
 */
import { TestBed } from '@angular/core/testing';
import { KavoError } from '@kavo/sdk';
import { describe, expect, it, vi } from 'vitest';
import { FestivalService } from '../festival/festival.service';
import { ContentPage } from './content.page';
import { ContentService } from './content.service';

const storedEvent = {
  name: 'BRIO',
  city: 'La Paz',
  date: { seconds: 1_807_300_800, nanoseconds: 0 },
  dateEnd: { seconds: 1_807_502_400, nanoseconds: 0 },
  ticketTypes: [{ id: 'general', name: 'General', description: '', price: 150, fee: 10, limit: 6 }],
  artistsBio: [],
};

/** The page over a festival as stored, whose backend refuses every save with `refusal`. */
async function pageRefusing(refusal: KavoError) {
  // The stubs must be in place before the component is created, because its constructor starts
  // loading at once. Null data gives the schedule and the questions empty lists.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FestivalService,
        useValue: {
          storedEvent: vi.fn().mockResolvedValue({ data: storedEvent, version: 3 }),
          shown: vi.fn().mockResolvedValue({ data: null, version: 0 }),
        },
      },
      { provide: ContentService, useValue: { save: vi.fn().mockRejectedValue(refusal) } },
    ],
  });
  const fixture = TestBed.createComponent(ContentPage);
  const page = fixture.nativeElement as HTMLElement;
  // Loading is asynchronous, so change detection is repeated until the form is rendered;
  // submitting earlier would find no form.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(page.querySelector('form')).not.toBeNull();
  });
  return { fixture, page };
}

describe('ContentPage', () => {
  // The code 'invalid-argument' selects the field and rule wording; 'aborted' would open the
  // conflict view instead. Index 0 in the field path is shown as number 1.
  it.each([
    [
      new KavoError('invalid-argument', 'ticketTypes[0].price: must be …', {
        field: 'ticketTypes[0].price',
        rule: 'amount',
      }),
      'No se guardó. Tipo de boleto 1, precio: debe ser un monto en bolivianos, 0 o más',
    ],
    [
      new KavoError('invalid-argument', 'dateEnd: must not be …', {
        field: 'dateEnd',
        rule: 'not-before-start',
      }),
      'No se guardó. fecha final: no puede ser antes de la fecha de inicio',
    ],
  ])('shows a refused field and its rule in Spanish', async (refusal, text) => {
    const { fixture, page } = await pageRefusing(refusal);
    page.querySelector('form')?.dispatchEvent(new Event('submit'));
    // The refusal arrives after the submit handler has returned, so the view is refreshed until
    // the notice appears.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(page.querySelector('[data-testid="notice"]')?.textContent?.trim()).toBe(text);
    });
  });
});
