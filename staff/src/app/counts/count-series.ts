import type { GateHourCount, TicketTypeCount } from '@kavo/sdk/staff-protocol';

/** What one chart draws: a label per bar group and one series of values per legend entry. */
export interface ChartSeries {
  labels: string[];
  datasets: { label: string; data: (number | null)[]; colour: string }[];
}

// Festival colours dark enough for 3:1 against the charts' white ground; the gold and the sunset
// orange of the palette are not, so no mark is drawn in them.
export const CHART_COLOURS = {
  violet: '#7a22c4',
  magenta: '#d4147a',
  indigo: '#2a0f5e',
  coral: '#f2395e',
} as const;

const GATE_COLOURS = [CHART_COLOURS.violet, CHART_COLOURS.magenta, CHART_COLOURS.indigo, CHART_COLOURS.coral];

/** Admissions per hour, one series per gate (a gate without admissions in an hour reads 0). */
export function admissionsSeries(gates: GateHourCount[], hourLabel: (ms: number) => string): ChartSeries {
  const hours = [...new Set(gates.map((slot) => slot.hour))].sort((a, b) => a - b);
  const names = [...new Set(gates.map((slot) => slot.gate))].sort((a, b) => a.localeCompare(b));
  return {
    labels: hours.map(hourLabel),
    datasets: names.map((gate, index) => ({
      label: gate || 'Sin puerta',
      data: hours.map((hour) =>
        gates
          .filter((slot) => slot.gate === gate && slot.hour === hour)
          .reduce((sum, slot) => sum + slot.checkedIn, 0),
      ),
      colour: GATE_COLOURS[index % GATE_COLOURS.length],
    })),
  };
}

/** Who is inside now, per gate they last came in by (a gate nobody came back in by is left out). */
export function insideSeries(gates: GateHourCount[]): ChartSeries {
  const inside = new Map<string, number>();
  for (const slot of gates) inside.set(slot.gate, (inside.get(slot.gate) ?? 0) + slot.inside);
  const names = [...inside.keys()].filter((gate) => inside.get(gate)! > 0).sort((a, b) => a.localeCompare(b));
  return {
    labels: names.map((gate) => gate || 'Sin puerta'),
    datasets: [
      { label: 'Adentro ahora', data: names.map((gate) => inside.get(gate)!), colour: CHART_COLOURS.violet },
    ],
  };
}

/**
 * Sold, held and left per ticket type, stacked so that a bar's length is the capacity. A type
 * without a capacity has nothing left to draw (null), not zero.
 */
export function stockSeries(types: TicketTypeCount[]): ChartSeries {
  return {
    labels: types.map((type) => type.name || type.ticketTypeId),
    datasets: [
      { label: 'Vendidos', data: types.map((type) => type.sold), colour: CHART_COLOURS.indigo },
      { label: 'Reservados', data: types.map((type) => type.held), colour: CHART_COLOURS.magenta },
      { label: 'Quedan', data: types.map((type) => type.left), colour: CHART_COLOURS.violet },
    ],
  };
}

/** The series in words, for those who cannot see the chart ("Vendidos: General 3, VIP 1."). */
export function seriesText(series: Pick<ChartSeries, 'labels' | 'datasets'>): string {
  if (series.labels.length === 0) return 'Sin datos todavía.';
  return series.datasets
    .map(
      (dataset) =>
        `${dataset.label}: ${series.labels.map((label, index) => `${label} ${dataset.data[index] ?? '—'}`).join(', ')}.`,
    )
    .join(' ');
}
