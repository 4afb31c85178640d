import { type Kavo, initializeKavo, memorySessionStore, signUp } from '@kavo/sdk';
import { ROUTES, type WireMap } from '@kavo/sdk/protocol';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    adminToken: string;
  }
}

/** A client of the test backend with a session of its own. */
export function testClient(): Kavo {
  return initializeKavo({ url: inject('backendUrl'), sessionStore: memorySessionStore() });
}

/** Writes a document as the festival's administration: no access rules, hooks included. */
export async function adminWrite(collection: string, id: string, data: WireMap): Promise<void> {
  await adminRequest('PUT', collection, id, JSON.stringify({ data }));
}

/** Reads a document as the festival's administration. */
export async function adminRead(collection: string, id: string): Promise<WireMap | null> {
  const response = await adminRequest('GET', collection, id);
  return ((await response.json()) as { document: { data: WireMap } | null }).document?.data ?? null;
}

/** Deletes a document as the festival's administration. */
export async function adminDelete(collection: string, id: string): Promise<void> {
  await adminRequest('DELETE', collection, id);
}

async function adminRequest(
  method: 'GET' | 'PUT' | 'DELETE',
  collection: string,
  id: string,
  body?: string,
): Promise<Response> {
  const response = await fetch(new URL(ROUTES.adminDocument(collection, id), inject('backendUrl')), {
    method,
    headers: {
      authorization: `Bearer ${inject('adminToken')}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body,
  });
  if (!response.ok) throw new Error(`admin ${method} of ${collection}/${id}: ${response.status}`);
  return response;
}

let accounts = 0;

/** A fresh account signed in on `client`; its e-mail as the accounts service keeps it. */
export async function signUpFreshAccount(client: Kavo): Promise<string> {
  const email = `persona.${Date.now()}.${++accounts}@example.com`;
  await signUp(client, email, 'clave-segura-123');
  return email;
}
