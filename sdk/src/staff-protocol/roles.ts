export const STAFF_ROLES = ['admin', 'editor', 'gate', 'support'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** What a staff route does; each role holds some of these. */
export type StaffPermission =
  'content' | 'announce' | 'channels' | 'support' | 'money' | 'gate' | 'counts' | 'audit';

// The one table of who may do what, read by the backend's guard and by the console's menu. A
// gate account scans and sees counts; an editor writes what attendees read; support answers the
// support channel; admin does everything.
const GRANTS: Record<StaffRole, readonly StaffPermission[]> = {
  admin: ['content', 'announce', 'channels', 'support', 'money', 'gate', 'counts', 'audit'],
  editor: ['content', 'announce', 'channels', 'counts'],
  gate: ['gate', 'counts'],
  support: ['support', 'counts'],
};

export function mayDo(role: StaffRole, permission: StaffPermission): boolean {
  return GRANTS[role].includes(permission);
}
