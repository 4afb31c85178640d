/*
 * Plugs the line-up's photos into the shared image upload route by giving it a path, a permission
 * check and a way to keep the file. The member that `authorize` resolves to is handed to `keep`,
 * which stores the photo and then logs it.
 */
import { STAFF_API_SCHEMAS, STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import type { FileStore } from '../../files/file-store.js';
import type { Staff } from '../../staff/staff.js';
import { registerImagePut } from '../files/upload-file-route.js';
import { requireStaff } from './staff-guard.js';
import type { HttpServer } from '../http-server.js';

/**
 * The parameter has to be called `name`, because `keep` reads `params.name`.
 */
const ARTIST_PHOTO_PATH = STAFF_ROUTES.artistPhoto('') + ':name';

/** Editors upload the line-up's photos, checked and kept as the app's uploads are. */
export function registerArtistPhoto(server: HttpServer, staff: Staff, files: FileStore): Promise<void> {
  return registerImagePut(
    server,
    { path: ARTIST_PHOTO_PATH, paramsSchema: STAFF_API_SCHEMAS.artistPhoto.params },
    {
      authorize: (request) => requireStaff(staff, request, 'content'),
      // The festival's own photos: no account's quota.
      keep: async (member, params, file) => {
        const stored = await files.upload('artistImages', params.name, file, null);
        // Logged after the upload, since the entry needs the stored path; if logging fails, the
        // request fails though the file is already kept.
        await staff.actions.record(member, 'content.artist-photo', stored.path);
        return stored;
      },
    },
  );
}
