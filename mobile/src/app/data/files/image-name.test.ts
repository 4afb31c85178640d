/*
 * Checks that the stored extension comes from between a name's first two dots, and that upload
 * paths use it after a random id.
 */
import { imageExtension, profileImagePath } from './image-name';

describe('imageExtension', () => {
  it.each([
    ['photo', 'jpg'],
    ['photo.png', 'png'],
    ['a.b.png', 'b'],
    ['IMG_0001.HEIC', 'HEIC'],
    ['photo.', 'jpg'],
    ['', 'jpg'],
    ['.hidden', 'hidden'],
  ])('%j → %j', (filename, extension) => {
    // 'photo.' yields an empty second part and '' yields none; both fall back to jpg.
    expect(imageExtension(filename)).toBe(extension);
  });
});

describe('profileImagePath', () => {
  it('names the file by a random id in profileImages', () => {
    expect(profileImagePath('a.b.png')).toMatch(/^profileImages\/[0-9a-z]+\.b$/);
    expect(profileImagePath('photo')).toMatch(/^profileImages\/[0-9a-z]+\.jpg$/);
    // Equal names must still get different paths, or two uploads would share one destination.
    expect(profileImagePath('x.png')).not.toBe(profileImagePath('x.png'));
  });
});
