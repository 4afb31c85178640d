// The app's first load in Chromium as a mid phone on a slow mobile network sees it: 4x CPU
// slowdown and the "Slow 4G" profile through the DevTools protocol, a fresh cache each round.
// Measures when the home's text appears, the largest paint, the blocking time and the bytes,
// then a second opening: once the app's service worker keeps the whole app (the wait for it runs
// unthrottled, as a phone left on the home would get there in the background), from its cache;
// a build without a worker opens from the browser's cache. The baseline is the same app sent uncompressed
// (Accept-Encoding: identity), or with --baseline-app an earlier build, in the same rounds.
/* global window, document, navigator, caches, MutationObserver, requestAnimationFrame -- of the page the observers run in */
import { chromium } from 'playwright-core';
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({
  cpu: 4,
  app: '',
  'baseline-app': '',
  chromium: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});

// DevTools' "Slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

// Runs in the page before its scripts: the largest paint, long tasks, and when the home's text is painted.
const observe = () => {
  const seen = { lcp: 0, longTasks: [], homeText: 0, fcp: 0 };
  window.__firstLoad = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    const text = document.querySelector('.welcome');
    if (!text || !text.textContent) return;
    watch.disconnect();
    // The frame after the text is in the page is the one that paints it.
    requestAnimationFrame(() => (seen.homeText = performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true });
};

// How long a build may take to start its service worker before it counts as a build without one.
const WORKER_START_MS = 15_000;

/** Every file of the app's version that the service worker has not kept yet, read in the page. */
const unkeptFiles = async () => {
  if (!navigator.serviceWorker.controller) return null;
  const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  const app = manifest.assetGroups.find((group) => group.name === 'app');
  const cacheName = (await caches.keys()).find((name) => name.endsWith(':assets:app:cache'));
  if (!cacheName) return app.urls.length;
  const kept = new Set((await (await caches.open(cacheName)).keys()).map((r) => new URL(r.url).pathname));
  return app.urls.filter((url) => !kept.has(url)).length;
};

/** Waits, unthrottled, until the service worker keeps the whole app; false for a build without one. */
async function untilKeptByWorker(page, cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    ...slow4G,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    const started = Date.now();
    for (;;) {
      const unkept = await page.evaluate(unkeptFiles);
      if (unkept === 0) return true;
      if (unkept === null && Date.now() - started > WORKER_START_MS) return false;
      await page.waitForTimeout(250);
    }
  } finally {
    await cdp.send('Network.emulateNetworkConditions', slow4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: flags.cpu });
  }
}

async function load(browser, url, { identity }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(observe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: flags.cpu });
  if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  const types = new Map();
  let bytes = 0;
  let scriptBytes = 0;
  let responses = 0;
  let fromWorker = 0;
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    types.set(requestId, type);
    responses++;
    if (response.fromServiceWorker) fromWorker++;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes += encodedDataLength;
    if (types.get(requestId) === 'Script') scriptBytes += encodedDataLength;
  });
  const visit = async () => {
    bytes = 0;
    scriptBytes = 0;
    responses = 0;
    fromWorker = 0;
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstLoad.homeText > 0 && window.__firstLoad.lcp > 0, null, {
      timeout: 120_000,
    });
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => window.__firstLoad);
    const blocking = seen.longTasks
      .filter(([start]) => start >= seen.fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    // Lighthouse counts blocking time from the first paint on; the long tasks before it delay that paint.
    const beforePaint = seen.longTasks
      .filter(([start]) => start < seen.fcp)
      .reduce((sum, [, duration]) => sum + duration, 0);
    return {
      homeText: seen.homeText,
      lcp: seen.lcp,
      blocking,
      beforePaint,
      kB: bytes / 1024,
      scriptKB: scriptBytes / 1024,
      fromWorker: responses ? fromWorker / responses : 0,
    };
  };
  const first = await visit();
  await untilKeptByWorker(page, cdp);
  const again = await visit();
  await context.close();
  return { first, again };
}

const backend = await startBackend({ store: flags.store, env: flags.app ? { KAVO_APP_DIR: flags.app } : {} });
const baseline = flags['baseline-app']
  ? await startBackend({ store: flags.store, env: { KAVO_APP_DIR: flags['baseline-app'] } })
  : null;
const browser = await chromium.launch({
  executablePath: flags.chromium,
  args: ['--disable-background-networking', '--no-first-run'],
});
const baselineName = baseline ? `earlier build (${flags['baseline-app']})` : 'same build, uncompressed';
try {
  const rounds = await inRounds(flags.rounds, async () => {
    const app = await load(browser, `${backend.url}/home`, { identity: false });
    const before = await load(browser, `${(baseline ?? backend).url}/home`, { identity: !baseline });
    return Object.fromEntries(
      Object.entries({ app, before }).flatMap(([name, { first, again }]) => [
        ...Object.entries(first).map(([key, value]) => [`${name}.first.${key}`, value]),
        ...Object.entries(again).map(([key, value]) => [`${name}.again.${key}`, value]),
      ]),
    );
  });
  const m = medians(rounds);
  const row = (what, prefix) => ({
    what,
    'home text ms': m[`${prefix}.homeText`],
    'largest paint ms': m[`${prefix}.lcp`],
    'blocking ms': m[`${prefix}.blocking`],
    'long tasks before first paint ms': m[`${prefix}.beforePaint`],
    'kB transferred': m[`${prefix}.kB`],
    'of it scripts kB': m[`${prefix}.scriptKB`],
    'answered by the service worker': m[`${prefix}.fromWorker`],
  });
  printTable(
    `First load at ${flags.cpu}x CPU on Slow 4G (Chromium, ${flags.store}, median of ${flags.rounds} rounds)`,
    [
      row('first load, as served', 'app.first'),
      row(`first load, ${baselineName} (baseline)`, 'before.first'),
      row('second opening, as served', 'app.again'),
      row(`second opening, ${baselineName} (baseline)`, 'before.again'),
      {
        what: 'ratio of first loads (as served / baseline)',
        'home text ms': m['app.first.homeText'] / m['before.first.homeText'],
        'largest paint ms': m['app.first.lcp'] / m['before.first.lcp'],
        'blocking ms': m['app.first.blocking'] / m['before.first.blocking'],
        'long tasks before first paint ms': m['app.first.beforePaint'] / m['before.first.beforePaint'],
        'kB transferred': m['app.first.kB'] / m['before.first.kB'],
        'of it scripts kB': m['app.first.scriptKB'] / m['before.first.scriptKB'],
        'answered by the service worker': '–',
      },
    ],
  );
} finally {
  await browser.close();
  await baseline?.stop();
  await backend.stop();
}
