import { decodePng } from './png-data';

// The eight signature bytes of every PNG file, then one more byte.
const pngStart = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0));

describe('decodePng', () => {
  it('decodes the bytes of a PNG', () => {
    expect(decodePng(pngStart)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]));
  });

  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of something else', btoa('GIF89a')],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(decodePng(text)).toBeUndefined();
  });
});
