import type { User } from '../../data/documents';

/** One label and value of the profile; an absent value reads as empty text. */
export interface ProfilePair {
  label: string;
  value: string;
}

const text = (value: string | undefined) => value ?? '';

/** What the profile shows of a user, in order; the country code is not among it. */
export function profilePairs(user: User | undefined): ProfilePair[] {
  return [
    { label: 'Nombre', value: `${text(user?.firstName)} ${text(user?.lastName)}` },
    { label: 'Correo electrónico', value: text(user?.email) },
    { label: 'Nro celular', value: text(user?.phone) },
    { label: 'CEDULA DE IDENTIDAD', value: text(user?.ci) },
    { label: 'DEPARTAMENTO', value: text(user?.city) },
  ];
}
