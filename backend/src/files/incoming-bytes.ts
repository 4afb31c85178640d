import { Readable } from 'node:stream';

/**
 * The first `count` bytes of a stream (fewer when it is shorter), read without taking more than
 * the chunks that hold them, and a stream of all its bytes that fails once it passes `size`.
 */
export async function readHead(
  body: Readable,
  count: number,
  size: number,
): Promise<{ head: Buffer; whole: Readable }> {
  const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const taken: Buffer[] = [];
  let length = 0;
  while (length < count) {
    const next = await chunks.next();
    if (next.done) break;
    taken.push(next.value);
    length += next.value.length;
  }
  const head = Buffer.concat(taken);
  async function* all(): AsyncGenerator<Buffer> {
    let sent = 0;
    for (let next: IteratorResult<Buffer> = { value: head }; !next.done; next = await chunks.next()) {
      sent += next.value.length;
      if (sent > size) throw new Error(`The body passes the ${size} bytes it declared`);
      if (next.value.length > 0) yield next.value;
    }
  }
  return { head: head.subarray(0, count), whole: Readable.from(all(), { objectMode: false }) };
}
