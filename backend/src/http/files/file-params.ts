import { APP_FOLDERS, FILE_FOLDERS, type FileFolder } from '../../files/file-names.js';

// Names and tokens are checked by the file store: a bad name is told what is wrong with it, a bad
// download token finds no file.
const folder = { type: 'string', enum: FILE_FOLDERS } as const;
const appFolder = { type: 'string', enum: APP_FOLDERS } as const;
const name = { type: 'string', minLength: 1, maxLength: 200 } as const;

export interface UploadParams {
  folder: (typeof APP_FOLDERS)[number];
  name: string;
}

export const uploadParamsSchema = {
  type: 'object',
  required: ['folder', 'name'],
  additionalProperties: false,
  properties: { folder: appFolder, name },
} as const;

export interface DownloadParams {
  folder: FileFolder;
  name: string;
  token: string;
}

export const downloadParamsSchema = {
  type: 'object',
  required: ['folder', 'token', 'name'],
  additionalProperties: false,
  properties: { folder, token: name, name },
} as const;
