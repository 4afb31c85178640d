/**
 * The app's one service worker, which keeps the app for openings without a network and takes
 * Web Push; a scope holds a single worker, so both register this same script.
 */
export const APP_WORKER_PATH = '/app-worker.js';
