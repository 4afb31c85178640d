import { describe, expect, it } from 'vitest';
import { readFileSettings } from '../src/files/file-settings.js';

const bucket = {
  KAVO_S3_ENDPOINT: 'https://s3.example.test',
  KAVO_S3_BUCKET: 'photos',
  KAVO_S3_ACCESS_KEY_ID: 'id',
  KAVO_S3_SECRET_ACCESS_KEY: 'secret',
};

describe('readFileSettings', () => {
  it('keeps files on disk, 5 MB at most, unless a bucket is set', () => {
    expect(readFileSettings({})).toEqual({ maxBytes: 5 * 1024 * 1024 });
    expect(readFileSettings({ ...bucket, KAVO_FILE_MAX_BYTES: '2048' })).toEqual({
      maxBytes: 2048,
      s3: {
        endpoint: 'https://s3.example.test',
        bucket: 'photos',
        region: 'us-east-1',
        accessKeyId: 'id',
        secretAccessKey: 'secret',
      },
    });
  });

  it.each([
    ['a limit that is no number', { KAVO_FILE_MAX_BYTES: 'lots' }, /KAVO_FILE_MAX_BYTES/],
    ['a limit under 1 KB', { KAVO_FILE_MAX_BYTES: '10' }, /KAVO_FILE_MAX_BYTES/],
    ['a bucket without its secret', { ...bucket, KAVO_S3_SECRET_ACCESS_KEY: '' }, /needs all of/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readFileSettings(env)).toThrow(message);
  });
});
