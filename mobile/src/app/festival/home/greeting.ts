import type { User } from '../../data/documents';

/** "Hola " and the user's first name; the name is simply left out when there is none. */
export function greeting(user: Pick<User, 'firstName'> | null | undefined): string {
  return `Hola ${user?.firstName ?? ''}`;
}
