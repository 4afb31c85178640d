// The baseline of a live update: a bare `ws` server that, for each POST /broadcast, sends every
// connected socket the change frame a listener of the posted document would get, serialized once.
// Run as a process of its own; prints its address.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    const doc = JSON.parse(body);
    const frame = JSON.stringify({
      type: 'changes',
      id: 'l0',
      changes: [{ type: 'modified', id: doc.id, oldIndex: 0, newIndex: 0, doc }],
    });
    for (const socket of sockets.clients) socket.send(frame);
    response.writeHead(204).end();
  });
});
const sockets = new WebSocketServer({ server, perMessageDeflate: false });
server.listen(0, '127.0.0.1', () => console.log(`running at http://127.0.0.1:${server.address().port}/`));
process.once('SIGTERM', () => process.exit(0));
