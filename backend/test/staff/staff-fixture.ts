/*
 * Makes staff accounts and signs them in through the real sign-in route, so tests start from
 * sessions like those a staff member gets. A counter shared by the whole module gives each account
 * its own e-mail.
 */
import type { StaffRole, StaffSessionResponse } from '@kavo/sdk/staff-protocol';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { call } from '../clients.js';
import type { TestServer } from '../harness.js';

export const STAFF_PASSWORD = 'clave-del-staff-1';

let counter = 0;

/** A staff account of `role`, signed in. */
export async function staffSession(server: TestServer, role: StaffRole): Promise<StaffSessionResponse> {
  // Setting an account that already exists ends its sessions, so reusing an address would cut off
  // an earlier one.
  const email = `${role}.${++counter}@brio.example`;
  await server.kavo.staff.setAccount({ email, role, password: STAFF_PASSWORD });
  const answer = await call(server.url, 'POST', STAFF_ROUTES.signIn, {
    body: { email, password: STAFF_PASSWORD },
  });
  // Failing here shows the server's answer, instead of a confusing error later from a missing
  // token.
  if (answer.status !== 200) throw new Error(`staff sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** One session of each role. */
export async function staffOfEveryRole(server: TestServer): Promise<Record<StaffRole, string>> {
  const [admin, editor, gate, support] = await Promise.all(
    (['admin', 'editor', 'gate', 'support'] as const).map((role) => staffSession(server, role)),
  );
  return {
    admin: admin.accessToken,
    editor: editor.accessToken,
    gate: gate.accessToken,
    support: support.accessToken,
  };
}
