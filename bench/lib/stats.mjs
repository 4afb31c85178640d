/** The value below which `fraction` of the sorted values lie. */
export function percentile(values, fraction) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

export const median = (values) => percentile(values, 0.5);

/** Runs `round` `rounds` times, telling each round's figures as they come. */
export async function inRounds(rounds, round) {
  const results = [];
  for (let index = 0; index < rounds; index++) {
    const figures = await round(index);
    console.error(`  round ${index + 1}/${rounds}: ${JSON.stringify(figures)}`);
    results.push(figures);
  }
  return results;
}

/** The median of each figure over the rounds. */
export function medians(results) {
  return Object.fromEntries(Object.keys(results[0]).map((key) => [key, median(results.map((r) => r[key]))]));
}

const format = (value) =>
  Number.isNaN(value)
    ? '–'
    : typeof value !== 'number'
      ? String(value)
      : Number.isInteger(value)
        ? String(value)
        : Math.abs(value) >= 100
          ? value.toFixed(0)
          : Math.abs(value) >= 1
            ? value.toFixed(2)
            : value.toFixed(3);

/** Prints the figures as a Markdown table, ready for RESULTS.md. */
export function printTable(title, rows) {
  const columns = Object.keys(rows[0]);
  console.log(`\n### ${title}\n`);
  console.log(`| ${columns.join(' | ')} |`);
  console.log(`| ${columns.map(() => '---').join(' | ')} |`);
  for (const row of rows) console.log(`| ${columns.map((column) => format(row[column])).join(' | ')} |`);
  // The script's npm name is its file's name.
  const script = process.argv[1]
    .split('/')
    .pop()
    .replace(/\.mjs$/, '');
  console.log(`\n\`npm run ${script} -w bench -- ${process.argv.slice(2).join(' ')}\``);
}
