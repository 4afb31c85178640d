import { readFile } from 'node:fs/promises';

/** The resident memory of a process in KiB (Linux). */
export async function residentKiB(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]);
}
