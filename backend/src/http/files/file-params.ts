import { Type, type Static } from '@sinclair/typebox';
import { APP_FOLDERS, FILE_FOLDERS } from '../../files/file-names.js';

// Names and tokens are checked by the file store: a bad name is told what is wrong with it, a bad
// download token finds no file.
const name = Type.String({ minLength: 1, maxLength: 200 });
const folderOf = <T extends readonly string[]>(folders: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: folders });

export const uploadParamsSchema = Type.Object(
  { folder: folderOf(APP_FOLDERS), name },
  { additionalProperties: false },
);
export type UploadParams = Static<typeof uploadParamsSchema>;

export const downloadParamsSchema = Type.Object(
  { folder: folderOf(FILE_FOLDERS), token: name, name },
  { additionalProperties: false },
);
