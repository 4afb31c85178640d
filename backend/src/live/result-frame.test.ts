/*
 * Checks that a frame's parts join into one valid JSON message, whether it comes whole or in
 * pieces around the shared body.
 */
import { describe, expect, it } from 'vitest';
import { ResultFrame } from './result-frame.js';

describe('a result frame', () => {
  const docs = [{ id: 'a', version: 1, data: { name: 'BRIO' } }];

  it('is one whole message for the usual names, and the same parts of one for any other', () => {
    const frame = ResultFrame.snapshot(docs);
    // Forty names pass the limit of sixteen whole frames: l0 to l15 each get one buffer, l16 to
    // l39 get head, body and closing brace.
    const names = Array.from({ length: 40 }, (_, index) => `l${index}`);
    for (const name of names) {
      const parts = frame.parts(name);
      expect(JSON.parse(Buffer.concat(parts).toString())).toEqual({ type: 'snapshot', id: name, docs });
    }
    // Built once per name: the next listener of a known name gets the very same buffer.
    expect(frame.parts('l0')).toHaveLength(1);
    expect(frame.parts('l0')[0]).toBe(frame.parts('l0')[0]);
    expect(frame.parts('l39')).toHaveLength(3);
  });

  it('carries the changes under their listener', () => {
    const changes = [{ type: 'removed' as const, id: 'a', oldIndex: 0, newIndex: -1 }];
    // The quotes in this name would break the JSON if the head did not escape it.
    const sent = JSON.parse(Buffer.concat(ResultFrame.changes(changes).parts('"odd"')).toString());
    expect(sent).toEqual({ type: 'changes', id: '"odd"', changes });
  });
});
