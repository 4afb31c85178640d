import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../backend/test/harness';
import { testBrowserOrigin } from './browser-origin';

/** One backend on its in-memory store for the app's tests, which reach it from the test browser. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminToken = randomBytes(24).toString('hex');
  const server = await startTestServer({ appOrigins: [testBrowserOrigin()], adminToken });
  project.provide('backendUrl', server.url);
  project.provide('adminToken', adminToken);
  return () => server.close();
}
