// One load process: `connections` keep-alive connections, each sending its requests one after
// another until the time is up, or with `once` until each request was sent once. Told its work as
// JSON on argv; answers JSON on stdout.
import { Agent, request } from 'node:http';

const { url, requests, connections, seconds, once } = JSON.parse(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const statuses = {};
const started = performance.now();
const deadline = started + seconds * 1000;

function send({ method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const call = request(url + path, { method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => {
        latencies.push(performance.now() - started);
        statuses[response.statusCode] = (statuses[response.statusCode] ?? 0) + 1;
        resolve();
      });
    });
    call.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve();
    });
    call.end(body);
  });
}

await Promise.all(
  Array.from({ length: connections }, async (_, index) => {
    for (
      let turn = index;
      once ? turn < requests.length : performance.now() < deadline;
      turn += connections
    ) {
      await send(requests[turn % requests.length]);
    }
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify({ latencies, statuses, elapsedMs: performance.now() - started }));
