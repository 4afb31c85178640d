// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the built app, once at build
// time at the strongest settings, so the backend sends them as they are instead of compressing per
// request. A copy that would not be smaller is not written. Runs after `ng build` (`npm run build`).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'browser');
const textTypes = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.ttf']);
// Below this a response fits one packet anyway.
const smallestWorthIt = 512;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (textTypes.has(extname(entry.name))) yield path;
  }
}

function brotli(content) {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

async function main() {
  await stat(outputDir).catch(() => {
    throw new Error(`No built app at ${outputDir}: run "ng build" first`);
  });
  let before = 0;
  let after = 0;
  for await (const path of filesUnder(outputDir)) {
    const content = await readFile(path);
    if (content.length < smallestWorthIt) continue;
    const asBrotli = brotli(content);
    for (const [suffix, compressed] of [
      ['.br', asBrotli],
      ['.gz', gzipSync(content, { level: 9 })],
    ]) {
      if (compressed.length < content.length) await writeFile(path + suffix, compressed);
    }
    before += content.length;
    after += Math.min(asBrotli.length, content.length);
  }
  console.log(
    `Compressed the app: ${(before / 1024).toFixed(0)} kB of text, ${(after / 1024).toFixed(0)} kB as Brotli`,
  );
}

await main();
