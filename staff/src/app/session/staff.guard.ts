import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import type { StaffPermission } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from './staff-session.service';

export const signedInGuard: CanActivateFn = async () => {
  const session = inject(StaffSessionService);
  const router = inject(Router);
  await session.ready;
  return session.staff() !== null || router.parseUrl('/sign-in');
};

/** Pages of one permission; the backend refuses the calls anyway, this keeps the menu honest. */
export function roleGuard(permission: StaffPermission): CanActivateFn {
  return async () => {
    const session = inject(StaffSessionService);
    const router = inject(Router);
    // Guards run side by side: on a page opened directly, the kept session may not be read yet.
    await session.ready;
    return session.may(permission) || router.parseUrl('/');
  };
}
