/*
 * Draws one row per gate and hour and a footer with the sum of each number column. A single column
 * list drives the body cells, the footer cells and the summing, so the three stay in step. With no
 * slots, a sentence takes the place of the rows and the footer is left out.
 */
import { Component, computed, input } from '@angular/core';
import type { GateHourCount } from './counts.service';
import { hourText } from './hour-text';

/**
 * Each name is used as a key of both the slot and the sums, so it must be a numeric field of
 * `GateHourCount`.
 */
type Column = 'checkedIn' | 'reentries' | 'exits' | 'inside';
/**
 * The order has to match the last four headings, which are written by hand in the template: a swap
 * here would put numbers under the wrong title.
 */
const COLUMNS: Column[] = ['checkedIn', 'reentries', 'exits', 'inside'];

/**
 * What passed each gate in each hour, and who of those is inside now, with the sums of every
 * column: the "inside now" sum is everyone inside, however they came and went.
 */
@Component({
  selector: 'staff-gate-counts-table',
  template: `
    <table class="staff-table" aria-label="Por puerta y hora">
      <thead>
        <tr>
          <th>Hora</th>
          <th>Puerta</th>
          <th>Ingresaron</th>
          <th>Reingresaron</th>
          <th>Salieron</th>
          <th>Adentro ahora</th>
        </tr>
      </thead>
      <tbody>
        @for (slot of gates(); track slot.gate + slot.hour) {
          <tr>
            <td>{{ hourText(slot.hour) }}</td>
            <td>{{ slot.gate || 'Sin puerta' }}</td>
            @for (column of columns; track column) {
              <td>{{ slot[column] }}</td>
            }
          </tr>
        } @empty {
          <tr>
            <td colspan="6">Aún no pasó nadie por las puertas.</td>
          </tr>
        }
      </tbody>
      @if (gates().length > 0) {
        <tfoot>
          <tr>
            <th scope="row" colspan="2">Total</th>
            @for (column of columns; track column) {
              <td>{{ totals()[column] }}</td>
            }
          </tr>
        </tfoot>
      }
    </table>
  `,
})
export class GateCountsTableComponent {
  readonly gates = input.required<GateHourCount[]>();
  /**
   * Templates reach only members of the class, so the module's list and the imported function are
   * exposed through fields.
   */
  protected readonly columns = COLUMNS;
  protected readonly hourText = hourText;
  /**
   * Recomputed when `gates` receives a new array; changing a slot inside the same array would
   * leave the old sums standing.
   */
  protected readonly totals = computed(() => {
    // Created afresh on each run, so sums from an earlier reading are not added to.
    const sums = { checkedIn: 0, reentries: 0, exits: 0, inside: 0 };
    for (const slot of this.gates()) for (const column of COLUMNS) sums[column] += slot[column];
    return sums;
  });
}
