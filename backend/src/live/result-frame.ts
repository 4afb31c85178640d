import type { WireChange, WireDocument } from '@kavo/sdk/protocol';

// Listener names a frame is built whole for; the clients name their listeners alike (l1, l2, …),
// so a few cover nearly every socket, and an odd name gets the parts around the shared body.
const WHOLE_NAMES = 16;
// A larger body is sent in parts to every listener, so that it is held once however they are named.
const WHOLE_BYTES = 64 * 1024;
const END = Buffer.from('}');

/**
 * One `snapshot` or `changes` frame of an evaluation, serialised once for every listener it goes
 * to: the body (the result, or its changes) once, and the whole frame once per listener name.
 */
export class ResultFrame {
  private readonly whole = new Map<string, Buffer>();

  private constructor(
    private readonly type: 'snapshot' | 'changes',
    private readonly field: 'docs' | 'changes',
    private body: Buffer,
  ) {}

  static snapshot(docs: WireDocument[]): ResultFrame {
    return new ResultFrame('snapshot', 'docs', Buffer.from(JSON.stringify(docs)));
  }

  static changes(changes: WireChange[]): ResultFrame {
    return new ResultFrame('changes', 'changes', Buffer.from(JSON.stringify(changes)));
  }

  /** The frame of listener `id`: one buffer, or for an odd name the parts of one message. */
  parts(id: string): Buffer[] {
    const built = this.whole.get(id);
    if (built) return [built];
    const head = Buffer.from(`{"type":"${this.type}","id":${JSON.stringify(id)},"${this.field}":`);
    if (this.whole.size >= WHOLE_NAMES || this.body.length > WHOLE_BYTES) return [head, this.body, END];
    const frame = Buffer.concat([head, this.body, END]);
    // The body is kept as a part of the first frame, not as a copy of its own.
    if (this.whole.size === 0) this.body = frame.subarray(head.length, frame.length - END.length);
    this.whole.set(id, frame);
    return [frame];
  }
}
