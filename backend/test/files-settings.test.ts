import { describe, expect, it } from 'vitest';
import { readFileSettings } from '../src/files/file-settings.js';

const bucket = {
  KAVO_S3_ENDPOINT: 'https://s3.example.test',
  KAVO_S3_BUCKET: 'photos',
  KAVO_S3_ACCESS_KEY_ID: 'id',
  KAVO_S3_SECRET_ACCESS_KEY: 'secret',
};

describe('readFileSettings', () => {
  it('keeps files on disk, 5 MB at most, 10 files and 25 MB an account, unless a bucket is set', () => {
    expect(readFileSettings({})).toEqual({
      maxBytes: 5 * 1024 * 1024,
      perUser: { files: 10, bytes: 25 * 1024 * 1024 },
    });
    expect(
      readFileSettings({
        ...bucket,
        KAVO_FILE_MAX_BYTES: '2048',
        KAVO_FILES_PER_USER: '3',
        KAVO_FILE_BYTES_PER_USER: '4096',
      }),
    ).toEqual({
      maxBytes: 2048,
      perUser: { files: 3, bytes: 4096 },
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
    ['no file an account may keep', { KAVO_FILES_PER_USER: '0' }, /KAVO_FILES_PER_USER/],
    [
      'an account’s bytes under one file’s limit',
      { KAVO_FILE_MAX_BYTES: '4096', KAVO_FILE_BYTES_PER_USER: '2048' },
      /KAVO_FILE_BYTES_PER_USER must be a whole number from 4096/,
    ],
    ['a bucket without its secret', { ...bucket, KAVO_S3_SECRET_ACCESS_KEY: '' }, /needs all of/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readFileSettings(env)).toThrow(message);
  });
});
