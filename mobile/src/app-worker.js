// The app's one service worker (a scope holds one): Angular's, which keeps the app and its screens
// for openings without a network and takes a new version at the next opening, and the Web Push
// handlers beside it. Both come under their own names, which the backend never lets a cache keep.
importScripts('ngsw-worker.js', 'push-worker.js');
