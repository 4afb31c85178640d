/*
 * Checks that stored event content survives the way into the form and back into a request, absent
 * values included.
 */
import { describe, expect, it } from 'vitest';
import { eventForm, eventRequest } from './content-form';

describe('the event form', () => {
  it('shows the dates in Bolivia’s time and gives back the same instants, and other type fields unchanged', () => {
    // 1807300800 seconds is 20:00 UTC on 9 April 2027, which the form shows as 16:00, four hours
    // behind.
    const stored = {
      name: 'BRIO',
      date: { seconds: 1807300800, nanoseconds: 0 },
      dateEnd: { seconds: 1807502400, nanoseconds: 0 },
      ticketTypes: [{ id: 'general', name: 'General', price: 150, type: 'GENERAL', ticket: 'general' }],
    };
    const form = eventForm(stored);
    expect(form.date).toBe('2027-04-09T16:00');
    const request = eventRequest(form);
    expect(request['date']).toBe(1807300800_000);
    expect(request['dateEnd']).toBe(1807502400_000);
    // The fields type and ticket have no inputs: they travel in rest and are spread back. The
    // match is partial because the form also fills in absent fields, such as a null fee.
    expect(request['ticketTypes']).toEqual([
      expect.objectContaining({ id: 'general', price: 150, type: 'GENERAL', ticket: 'general' }),
    ]);
  });

  // Only a stored true counts as allowed, so a flag never set goes back as an explicit false.
  it.each([
    ['allowed', true, true],
    ['not allowed', false, false],
    ['never set', undefined, false],
  ])('carries re-entry %s to the form and back', (_, stored, shown) => {
    const form = eventForm({ reentryAllowed: stored });
    expect(form.reentryAllowed).toBe(shown);
    expect(eventRequest(form)['reentryAllowed']).toBe(shown);
  });

  // A missing capacity is sent as null rather than left out.
  it.each([
    ['a capacity', 300, 300],
    ['no capacity', undefined, null],
  ])('carries %s to the form and back, empty meaning no limit', (_, capacity, shown) => {
    const form = eventForm({ ticketTypes: [{ id: 'general', capacity }] });
    expect(form.ticketTypes[0].capacity).toBe(shown);
    expect(eventRequest(form)['ticketTypes']).toEqual([expect.objectContaining({ capacity: shown })]);
  });

  // An empty text skips the date parsing, which would turn it into NaN.
  it('sends an emptied date as it is, for the backend to name', () => {
    expect(eventRequest({ ...eventForm(null), date: '' })['date']).toBe('');
  });
});
