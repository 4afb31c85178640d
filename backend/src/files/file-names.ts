import { randomBytes } from 'node:crypto';

/** The folders that the app uploads into. */
export const APP_FOLDERS = ['profileImages'] as const;
/** Every folder files are kept and served from: the app's, and the line-up's photos that staff upload. */
export const FILE_FOLDERS = [...APP_FOLDERS, 'artistImages'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

/**
 * A file name as the app makes it: a random id, a dot and an extension taken from the picked
 * file's name (letters, digits, blanks, "_", "+", "-"). Nothing that could climb folders.
 */
const FILE_NAME_PATTERN = '^[A-Za-z0-9_-]{1,64}\\.[\\p{L}\\p{N} _+-]{1,32}$';
const fileName = new RegExp(FILE_NAME_PATTERN, 'u');

/** 192 random bits: a download address cannot be guessed from the file's name or from others. */
const downloadToken = /^[A-Za-z0-9_-]{32}$/;

export const newDownloadToken = () => randomBytes(24).toString('base64url');

export const isFileName = (name: string) => fileName.test(name) && !name.endsWith(' ');
export const isDownloadToken = (token: string) => downloadToken.test(token);

/** Where a file lies in the storage. */
export const storageKey = (folder: FileFolder, token: string, name: string) => `${folder}/${token}/${name}`;

/** The address that serves a file, relative to the server. */
export const downloadPath = (folder: FileFolder, token: string, name: string) =>
  `/files/${folder}/${token}/${encodeURIComponent(name)}`;

/** The storage key behind a download address (absolute or not), or null when it names no stored file. */
export function keyOfDownloadAddress(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://any').pathname;
  } catch {
    return null;
  }
  const [, files, folder, token, encoded, ...rest] = path.split('/');
  if (files !== 'files' || rest.length > 0 || !(FILE_FOLDERS as readonly string[]).includes(folder))
    return null;
  let name: string;
  try {
    name = decodeURIComponent(encoded ?? '');
  } catch {
    return null;
  }
  return isDownloadToken(token ?? '') && isFileName(name)
    ? storageKey(folder as FileFolder, token, name)
    : null;
}
