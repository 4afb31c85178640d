/*
 * Renders the table in a test bed and compares its cells as plain text, row by row, for a filled
 * list and for an empty one that later gains a row.
 */
import { TestBed } from '@angular/core/testing';
import type { GateHourCount } from '@kavo/sdk/staff-protocol';
import { describe, expect, it } from 'vitest';
import { GateCountsTableComponent } from './gate-counts-table.component';
import { hourText } from './hour-text';

const H = 3600_000;
const slot = (gate: string, hour: number, fields: Partial<GateHourCount>): GateHourCount => ({
  gate,
  hour,
  checkedIn: 0,
  reentries: 0,
  exits: 0,
  inside: 0,
  ...fields,
});

function show(gates: GateHourCount[]) {
  const fixture = TestBed.createComponent(GateCountsTableComponent);
  fixture.componentRef.setInput('gates', gates);
  fixture.detectChanges();
  const table = fixture.nativeElement as HTMLElement;
  // Collects `td` and `th` alike, because the label of the sums row is a `th`; a missing section
  // gives an empty list.
  const rows = (part: string) =>
    [...table.querySelectorAll(`${part} tr`)].map((row) =>
      [...row.querySelectorAll('td, th')].map((cell) => cell.textContent!.trim()),
    );
  return { fixture, rows };
}

describe('GateCountsTableComponent', () => {
  it('shows each gate and hour with its passages and who is inside, and the sums below', () => {
    // Months count from 0, so this is 10 April at 02:00 UTC, which is 22:00 the evening before in
    // La Paz. The expected cells go through `hourText` as well, so its exact wording is not fixed
    // here.
    const night = Date.UTC(2027, 3, 10, 2);
    const { rows } = show([
      slot('Norte', night, { checkedIn: 5, exits: 2, inside: 1 }),
      slot('Sur', night, { exits: 1 }),
      slot('', night + H, { reentries: 2, inside: 2 }),
    ]);
    expect(rows('tbody')).toEqual([
      [hourText(night), 'Norte', '5', '0', '2', '1'],
      [hourText(night), 'Sur', '0', '0', '1', '0'],
      [hourText(night + H), 'Sin puerta', '0', '2', '0', '2'],
    ]);
    // Exits add up to 2 + 1 + 0 = 3 and people inside to 1 + 0 + 2 = 3, with the slot that has no
    // gate counted too.
    expect(rows('tfoot')).toEqual([['Total', '5', '2', '3', '3']]);
  });

  it('says nobody passed yet, without sums, and follows the counts as they change', () => {
    const { fixture, rows } = show([]);
    expect(rows('tbody')).toEqual([['Aún no pasó nadie por las puertas.']]);
    expect(rows('tfoot')).toEqual([]);

    // A new array is set on the same fixture, which proves that the sums are recomputed and not
    // fixed at the first render.
    fixture.componentRef.setInput('gates', [slot('Norte', 0, { checkedIn: 1, inside: 1 })]);
    fixture.detectChanges();
    expect(rows('tfoot')).toEqual([['Total', '1', '0', '0', '1']]);
  });
});
