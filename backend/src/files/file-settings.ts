/*
 * Turns environment variables into the size limit and the optional bucket of the file store,
 * throwing on a bad value so that a mistake surfaces here and not at an upload. `s3` is in the
 * result only when the four required bucket variables are set.
 */
import type { S3Settings } from './s3-storage.js';

export interface FileSettings {
  /** The largest upload taken, in bytes. */
  maxBytes: number;
  /** A bucket instead of the data folder. */
  s3?: S3Settings;
}

const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
const S3_VARIABLES = [
  'KAVO_S3_ENDPOINT',
  'KAVO_S3_BUCKET',
  'KAVO_S3_ACCESS_KEY_ID',
  'KAVO_S3_SECRET_ACCESS_KEY',
];

/** Reads the file-store settings from the environment (KAVO_FILE_MAX_BYTES, KAVO_S3_*). */
export function readFileSettings(env: NodeJS.ProcessEnv): FileSettings {
  const limit = env.KAVO_FILE_MAX_BYTES;
  const maxBytes = limit === undefined || limit === '' ? DEFAULT_MAX_BYTES : Number(limit);
  if (!Number.isInteger(maxBytes) || maxBytes < 1024 || maxBytes > 100 * 1024 * 1024) {
    throw new Error(`KAVO_FILE_MAX_BYTES must be a whole number from 1024 to 104857600, got "${limit}"`);
  }
  // None set means no bucket, and one to three is an error, so a half-configured bucket is not
  // silently ignored. The region is not counted, since it has a default.
  const given = S3_VARIABLES.filter((name) => env[name]);
  if (given.length === 0) return { maxBytes };
  if (given.length < S3_VARIABLES.length) {
    throw new Error(`A bucket needs all of ${S3_VARIABLES.join(', ')}`);
  }
  return {
    maxBytes,
    s3: {
      endpoint: env.KAVO_S3_ENDPOINT!,
      bucket: env.KAVO_S3_BUCKET!,
      region: env.KAVO_S3_REGION || 'us-east-1',
      accessKeyId: env.KAVO_S3_ACCESS_KEY_ID!,
      secretAccessKey: env.KAVO_S3_SECRET_ACCESS_KEY!,
    },
  };
}
