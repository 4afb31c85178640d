import { isFilledText } from '../helpers';

/** What names a person and reaches them by phone: asked of a ticket's holder and of every account. */
export interface PersonFields {
  firstName: string;
  lastName: string;
  countryCode: string;
  phone: string;
  ci: string;
}

export type PersonField = keyof PersonFields;

export const PERSON_FIELDS: readonly PersonField[] = ['firstName', 'lastName', 'countryCode', 'phone', 'ci'];

/** The one rule of a required field: it holds text once trimmed, though it is stored as typed. */
export function fillsEvery(form: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every((field) => isFilledText(form[field]));
}
