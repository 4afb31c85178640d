import type { FileQuota } from './file-records.js';
import type { S3Settings } from './s3-storage.js';
import { wholeNumberSetting } from '../whole-number-setting.js';

export interface FileSettings {
  /** The largest upload taken, in bytes. */
  maxBytes: number;
  /** What one account may keep in uploaded files at once. */
  perUser: FileQuota;
  /** A bucket instead of the data folder. */
  s3?: S3Settings;
}

const MB = 1024 * 1024;
const S3_VARIABLES = [
  'KAVO_S3_ENDPOINT',
  'KAVO_S3_BUCKET',
  'KAVO_S3_ACCESS_KEY_ID',
  'KAVO_S3_SECRET_ACCESS_KEY',
];

/**
 * Reads the file-store settings from the environment (KAVO_FILE_MAX_BYTES, KAVO_FILES_PER_USER,
 * KAVO_FILE_BYTES_PER_USER, KAVO_S3_*).
 */
export function readFileSettings(env: NodeJS.ProcessEnv): FileSettings {
  const maxBytes = wholeNumberSetting('KAVO_FILE_MAX_BYTES', env.KAVO_FILE_MAX_BYTES, 5 * MB, 1024, 100 * MB);
  // A profile photo replaces the one before it, so an account keeps one, and a few more while
  // an upload waits for the write that points at it.
  const perUser = {
    files: wholeNumberSetting('KAVO_FILES_PER_USER', env.KAVO_FILES_PER_USER, 10, 1, 100_000),
    bytes: wholeNumberSetting(
      'KAVO_FILE_BYTES_PER_USER',
      env.KAVO_FILE_BYTES_PER_USER,
      Math.max(25 * MB, maxBytes),
      maxBytes,
      1024 * 1024 * MB,
    ),
  };
  const given = S3_VARIABLES.filter((name) => env[name]);
  if (given.length === 0) return { maxBytes, perUser };
  if (given.length < S3_VARIABLES.length) {
    throw new Error(`A bucket needs all of ${S3_VARIABLES.join(', ')}`);
  }
  return {
    maxBytes,
    perUser,
    s3: {
      endpoint: env.KAVO_S3_ENDPOINT!,
      bucket: env.KAVO_S3_BUCKET!,
      region: env.KAVO_S3_REGION || 'us-east-1',
      accessKeyId: env.KAVO_S3_ACCESS_KEY_ID!,
      secretAccessKey: env.KAVO_S3_SECRET_ACCESS_KEY!,
    },
  };
}
