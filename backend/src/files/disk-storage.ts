import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FileStorage } from './file-storage.js';

/** Files in a folder on this machine, one file per key. */
export function diskStorage(root: string): FileStorage {
  const base = resolve(root);
  const pathOf = (key: string) => {
    const path = resolve(join(base, key));
    // Keys are checked upstream; this keeps any slip from reaching outside the folder.
    const inside = relative(base, path);
    if (inside === '' || inside.startsWith('..') || inside.startsWith(sep)) {
      throw new Error(`The file key ${key} leaves the files folder`);
    }
    return path;
  };
  return {
    async put(key, file) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Opened apart from the copy: a file that exists already is refused and left as it is, while
      // one this upload began is removed when its stream breaks off.
      const handle = await open(path, 'wx', 0o600);
      try {
        await pipeline(file.body, handle.createWriteStream());
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      } finally {
        await handle.close().catch(() => undefined);
      }
    },
    async get(key) {
      try {
        return await readFile(pathOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async delete(key) {
      await rm(pathOf(key), { force: true });
    },
  };
}
