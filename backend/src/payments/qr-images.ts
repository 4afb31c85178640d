import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** How the sandbox bank's QR images look: a PNG of 460 pixels, as the app shows it. */
const PNG_OPTIONS = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 460 } as const;

// Drawing and compressing a PNG takes tens of milliseconds, which would stall every request on
// the main thread during a sale's opening: threads of their own draw them. The thread's code is
// plain CommonJS, so it runs the same from the built files and from the sources.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
parentPort.on('message', ({ id, text }) => {
  QRCode.toBuffer(text, workerData.options).then(
    (png) => parentPort.postMessage({ id, image: png.toString('base64') }),
    (error) => parentPort.postMessage({ id, error: String(error && error.message) }),
  );
});`;

const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

type Reply = { id: number; image: string } | { id: number; error: string };

interface Painter {
  worker: Worker;
  waiting: Map<number, { resolve: (image: string) => void; reject: (error: Error) => void }>;
}

const painters: Painter[] = [];
let nextId = 0;

function startPainter(): Painter {
  const worker = new Worker(THREAD_SOURCE, {
    eval: true,
    workerData: { qrcode: createRequire(import.meta.url).resolve('qrcode'), options: PNG_OPTIONS },
  });
  // Idle threads never keep the process alive.
  worker.unref();
  const painter: Painter = { worker, waiting: new Map() };
  worker.on('message', (reply: Reply) => {
    const waiting = painter.waiting.get(reply.id);
    painter.waiting.delete(reply.id);
    if ('image' in reply) waiting?.resolve(reply.image);
    else waiting?.reject(new Error(`The QR image could not be drawn: ${reply.error}`));
  });
  // A thread that fails is replaced at the next drawing; what it had in hand fails.
  const fail = (error: Error) => {
    painters.splice(painters.indexOf(painter), 1);
    for (const { reject } of painter.waiting.values()) reject(error);
    painter.waiting.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => {
    if (painters.includes(painter)) fail(new Error(`The QR drawing thread stopped (${code})`));
  });
  painters.push(painter);
  return painter;
}

/** The QR code of `text` as a PNG, Base64 without a prefix, drawn off the main thread. */
export function qrPng(text: string): Promise<string> {
  const idle = painters.find((painter) => painter.waiting.size === 0);
  const painter =
    idle ??
    (painters.length < THREADS
      ? startPainter()
      : painters.reduce((least, next) => (next.waiting.size < least.waiting.size ? next : least)));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    painter.waiting.set(id, { resolve, reject });
    painter.worker.postMessage({ id, text });
  });
}
