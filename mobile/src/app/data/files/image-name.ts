import { getRandomId } from './random-id';

/** The folder of the file store that holds profile photos. */
const PROFILE_IMAGES_FOLDER = 'profileImages';

/**
 * The extension a photo is stored with: the text between the first and the second dot of the
 * picked file's name ("a.b.png" gives "b"), or "jpg" when there is none.
 */
export function imageExtension(filename: string): string {
  return filename.split('.')[1] || 'jpg';
}

/** Where a new photo goes: `profileImages/<random id>.<extension>`. */
export function profileImagePath(filename: string): string {
  return `${PROFILE_IMAGES_FOLDER}/${getRandomId()}.${imageExtension(filename)}`;
}
