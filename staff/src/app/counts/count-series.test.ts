/*
 * Checks how gate and ticket counts become chart series, and how a series becomes a sentence.
 * Small factories fill in zeros, so a case states just the fields it is about. Expected values are
 * written out by hand, while colours are tested by property: neighbours must differ, and each
 * entry of `CHART_COLOURS` must reach a contrast of 3 against white.
 */
import type { GateHourCount, TicketTypeCount } from '@kavo/sdk/staff-protocol';
import { describe, expect, it } from 'vitest';
import { CHART_COLOURS, admissionsSeries, insideSeries, seriesText, stockSeries } from './count-series';

/**
 * One hour in milliseconds. `hourLabel` divides it back out, so `20 * H` reads 'h20' and the
 * expected labels depend on no locale or time zone.
 */
const H = 3600_000;
const hourLabel = (ms: number) => `h${ms / H}`;

/**
 * The defaults describe a type without a capacity, so `left` is null along with it. A case that
 * sets `capacity` has to set `left` too, since nothing here derives it.
 */
const type = (fields: Partial<TicketTypeCount>): TicketTypeCount => ({
  ticketTypeId: 'general',
  name: 'General',
  sold: 0,
  activated: 0,
  checkedIn: 0,
  capacity: null,
  held: 0,
  left: null,
  waiting: 0,
  ...fields,
});

const slot = (gate: string, hour: number, checkedIn: number, inside = 0): GateHourCount => ({
  gate,
  hour,
  checkedIn,
  reentries: 0,
  exits: 0,
  inside,
});

// WCAG's relative luminance and contrast ratio.
function contrast(a: string, b: string): number {
  // Turns '#rrggbb' into a brightness from 0 (black) to 1 (white), undoing the sRGB curve for each
  // channel before weighing them. Short forms such as '#fff' would not parse.
  const luminance = (hex: string) => {
    // The offsets skip the '#': '#d4147a' is cut into d4, 14 and 7a, or 212, 20 and 122 before the
    // division by 255.
    const [r, g, b] = [1, 3, 5]
      .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter one first keeps the ratio at 1 or above whichever way round the colours
  // are passed; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('admissionsSeries', () => {
  it.each([
    ['no admissions yet', [], { labels: [], datasets: [] }],
    [
      'one series per gate in name order, hours in time order, a gap read as 0',
      [slot('Sur', 21 * H, 4), slot('Norte', 20 * H, 2), slot('Norte', 21 * H, 1)],
      {
        labels: ['h20', 'h21'],
        datasets: [
          { label: 'Norte', data: [2, 1] },
          { label: 'Sur', data: [0, 4] },
        ],
      },
    ],
    [
      'a scan sent without a gate under its own name',
      [slot('', 20 * H, 3)],
      { labels: ['h20'], datasets: [{ label: 'Sin puerta', data: [3] }] },
    ],
  ])('%s', (_, gates, expected) => {
    // Colours are dropped before comparing, because `toEqual` would fail on the extra key; the
    // next test covers them.
    const series = admissionsSeries(gates, hourLabel);
    expect({
      labels: series.labels,
      datasets: series.datasets.map(({ label, data }) => ({ label, data })),
    }).toEqual(expected);
  });

  it('gives neighbouring gates different colours, and more gates than colours still a colour', () => {
    // Five gates against four colours: the fifth has index 4, and 4 % 4 = 0 brings back the first
    // colour. The names are already in sorted order, so each position matches its index.
    const gates = ['A', 'B', 'C', 'D', 'E'].map((gate) => slot(gate, 0, 1));
    const colours = admissionsSeries(gates, hourLabel).datasets.map((dataset) => dataset.colour);
    expect(new Set(colours.slice(0, 4)).size).toBe(4);
    expect(colours[4]).toBe(colours[0]);
  });
});

describe('insideSeries', () => {
  it('adds up who is inside per gate over the hours, in name order, leaving out gates with nobody', () => {
    // Norte is inside 1 + 1 = 2 over two hours and Sur 3; Este has admissions but nobody inside,
    // so it must vanish from labels and data alike.
    const series = insideSeries([
      slot('Sur', 21 * H, 4, 3),
      slot('Norte', 20 * H, 2, 1),
      slot('Norte', 21 * H, 1, 1),
      slot('Este', 21 * H, 2, 0),
    ]);
    expect(series.labels).toEqual(['Norte', 'Sur']);
    expect(series.datasets.map(({ label, data }) => [label, data])).toEqual([['Adentro ahora', [2, 3]]]);
  });
});

describe('stockSeries', () => {
  // `stockSeries` copies `left` and does not read `capacity`, so the numbers must add up in the
  // fixture itself: 6 + 3 + 1 = 10.
  it.each([
    [
      'a capacity: sold, held and left stack up to it',
      type({ capacity: 10, sold: 6, held: 3, left: 1 }),
      [6, 3, 1],
    ],
    ['no capacity: nothing left to draw', type({ sold: 5, held: 2 }), [5, 2, null]],
    ['sold out by holds', type({ capacity: 4, sold: 1, held: 3, left: 0 }), [1, 3, 0]],
  ])('%s', (_, count, [sold, held, left]) => {
    const series = stockSeries([count]);
    expect(series.labels).toEqual(['General']);
    expect(series.datasets.map(({ label, data }) => [label, data])).toEqual([
      ['Vendidos', [sold]],
      ['Reservados', [held]],
      ['Quedan', [left]],
    ]);
  });

  it('names a type by its id when it has no name, in the order given', () => {
    // 'vip' before 'General' would be swapped by a sort, which is what shows that the given order
    // is kept.
    const series = stockSeries([type({ ticketTypeId: 'vip', name: '' }), type({})]);
    expect(series.labels).toEqual(['vip', 'General']);
  });
});

describe('seriesText', () => {
  it.each([
    ['nothing yet', { labels: [], datasets: [] }, 'Sin datos todavía.'],
    [
      'each series with its values, a missing one as a dash',
      {
        labels: ['General', 'VIP'],
        datasets: [
          { label: 'Vendidos', data: [3, 1], colour: '' },
          { label: 'Quedan', data: [null, 4], colour: '' },
        ],
      },
      'Vendidos: General 3, VIP 1. Quedan: General —, VIP 4.',
    ],
  ])('%s', (_, series, text) => {
    expect(seriesText(series)).toBe(text);
  });
});

describe('the chart colours', () => {
  // One test per palette entry, so a colour added to `CHART_COLOURS` is held to the same ratio
  // without a change here.
  it.each(Object.entries(CHART_COLOURS))('%s stands out 3:1 from the white ground', (_, colour) => {
    expect(contrast(colour, '#ffffff')).toBeGreaterThanOrEqual(3);
  });
});
