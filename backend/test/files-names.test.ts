import { describe, expect, it } from 'vitest';
import { keyOfDownloadAddress } from '../src/files/file-names.js';

const TOKEN = 'Tok0000000000000000000000000000a';

describe('keyOfDownloadAddress', () => {
  it.each([
    [
      'an absolute address',
      `https://kavo.brio.bo/files/profileImages/${TOKEN}/Ab12.png`,
      `profileImages/${TOKEN}/Ab12.png`,
    ],
    ['a path', `/files/artistImages/${TOKEN}/Ab12.png`, `artistImages/${TOKEN}/Ab12.png`],
    [
      'an encoded extension',
      `/files/profileImages/${TOKEN}/Ab12.fot%C3%B3`,
      `profileImages/${TOKEN}/Ab12.fotó`,
    ],
    ['another folder', `/files/secrets/${TOKEN}/Ab12.png`, null],
    ['a short token', '/files/profileImages/abc/Ab12.png', null],
    ['a name that climbs', `/files/profileImages/${TOKEN}/..%2Fx.png`, null],
    ['a bad escape', `/files/profileImages/${TOKEN}/Ab12.%E0`, null],
    ['more segments', `/files/profileImages/${TOKEN}/Ab12.png/more`, null],
    ['no address at all', 'http://', null],
    ['an address elsewhere in the app', '/tickets', null],
  ])('reads %s', (_, address, key) => {
    expect(keyOfDownloadAddress(address)).toBe(key);
  });
});
