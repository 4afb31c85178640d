// The baseline of a request: a Fastify route with no authentication and no store, answering a
// document of the same shape. Run as a process of its own; prints its address.
import Fastify from 'fastify';

const document = {
  document: {
    id: 'bench-user-0',
    version: 1,
    data: { id: 'bench-user-0', email: 'bench0@kavo.bo', firstName: 'Ana', lastName: 'Benchmark' },
  },
};
const server = Fastify({ logger: false });
server.get('/v1/documents/:collection/:id', async () => document);
await server.listen({ host: '127.0.0.1', port: 0 });
console.log(`running at http://127.0.0.1:${server.server.address().port}/`);
process.once('SIGTERM', () => server.close().then(() => process.exit(0)));
