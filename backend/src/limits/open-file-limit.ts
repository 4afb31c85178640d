import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * How many files (sockets included) this process may hold open, its soft limit; undefined when
 * the platform does not tell or sets none. Linux says so in /proc; elsewhere a shell's
 * `ulimit -n`, which inherits the limit, does.
 */
export function readOpenFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return wholeNumber(line[1]);
  } catch {
    // No /proc here: ask the shell.
  }
  try {
    return wholeNumber(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim());
  } catch {
    return undefined;
  }
}

function wholeNumber(text: string): number | undefined {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** Used when the file limit cannot be read. */
const FALLBACK_SOCKETS = 10_000;

/**
 * Live sockets one process takes by default: its file limit less a fifth of it (at least 256)
 * kept for HTTP requests, the database's connections and the files it serves.
 */
export function defaultSocketsPerProcess(openFileLimit: number | undefined): number {
  if (openFileLimit === undefined) return FALLBACK_SOCKETS;
  return Math.max(1, openFileLimit - Math.max(256, Math.ceil(openFileLimit / 5)));
}
