import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadDemoFestival, readDemoFestival } from '../src/festival/demo-festival.js';
import { FESTIVAL_EVENT_ID, SUPPORT_CHANNEL_ID, VERSION_DOCUMENT_ID } from '../src/festival/festival-ids.js';
import { DocumentStore } from '../src/store/document-store.js';
import { openExecutor } from '../src/store/open-executor.js';

const quiet = { info: () => {} };

describe('the demo festival', () => {
  it('holds what the app relies on', async () => {
    const seed = await readDemoFestival();
    const event = seed.events[FESTIVAL_EVENT_ID];
    expect(event).toMatchObject({
      id: FESTIVAL_EVENT_ID,
      date: { __type: 'timestamp' },
      dateEnd: { __type: 'timestamp' },
    });
    const types = event.ticketTypes as Record<string, unknown>[];
    expect(types).toContainEqual(expect.objectContaining({ price: 150, fee: 10, limit: 6, show: true }));
    expect(types).toContainEqual(
      expect.objectContaining({ soldOut: true, soldOutMessage: expect.stringMatching(/./) }),
    );
    expect(types).toContainEqual(
      expect.objectContaining({ comingSoon: true, comingSoonMessage: expect.stringMatching(/./) }),
    );
    expect(types).toContainEqual(expect.objectContaining({ show: true, appHidden: true }));
    expect(types).toContainEqual(expect.objectContaining({ show: false }));
    const artists = event.artistsBio as { photo: string; name: string }[];
    expect(artists.length).toBeGreaterThanOrEqual(6);
    for (const { photo, name } of artists) {
      const file = fileURLToPath(
        new URL(`../seed/images/${photo.replace('/files/seed/', '')}`, import.meta.url),
      );
      expect(existsSync(file)).toBe(true);
      // Each picture names its own artist and shows its initials: articles left out, a name of
      // one word by its first two letters.
      const picture = readFileSync(file, 'utf8');
      const words = name.split(' ').filter((word) => !['Los', 'Las', 'El', 'La'].includes(word));
      const initials = (words.length === 1 ? words[0].slice(0, 2) : words.map((word) => word[0]).join(''))
        .slice(0, 2)
        .toUpperCase();
      expect(picture).toContain(`aria-label="${name}"`);
      expect(picture).toContain(`>${initials}</text>`);
    }
    expect(Object.keys(seed.schedule)).toHaveLength(1);
    expect(Object.keys(seed.info)).toHaveLength(1);
    expect(seed.version).toHaveProperty(VERSION_DOCUMENT_ID);
    const channels = Object.values(seed.channels);
    expect(seed.channels).toHaveProperty(SUPPORT_CHANNEL_ID);
    expect(channels.some((channel) => channel.allowReply === true && channel.id !== SUPPORT_CHANNEL_ID)).toBe(
      true,
    );
    expect(channels.some((channel) => typeof channel.redirectUrl === 'string')).toBe(true);
    const statuses = Object.values(seed.notifications).map((notice) => notice.status);
    expect(statuses.filter((status) => status === 'SUCCESS').length).toBeGreaterThan(statuses.length / 2);
    expect(statuses).toContainEqual(expect.not.stringMatching(/^SUCCESS$/));
  });

  it('loads into an empty store only, never over existing data', async () => {
    const store = await DocumentStore.open(await openExecutor({}));
    expect(await loadDemoFestival(store, quiet)).toBe(true);
    await store.write({
      collection: 'events',
      id: FESTIVAL_EVENT_ID,
      mode: 'merge',
      data: { name: 'Renamed' },
    });
    expect(await loadDemoFestival(store, quiet)).toBe(false);
    expect((await store.get('events', FESTIVAL_EVENT_ID))?.data.name).toBe('Renamed');
    await store.close();
  });
});
