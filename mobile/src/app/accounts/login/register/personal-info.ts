import { DEFAULT_COUNTRY_CODE } from '../../../shell/constants';
import { PERSON_FIELDS, fillsEvery } from '../../../shell/person-fields/person-fields';

/** The personal data the form asks for; fields the form was started with travel along unchanged. */
export interface PersonalInfoForm {
  firstName: string;
  lastName: string;
  countryCode: string;
  phone: string;
  ci: string;
  city: string;
  [field: string]: unknown;
}

export function emptyPersonalInfo(): PersonalInfoForm {
  return { firstName: '', lastName: '', countryCode: DEFAULT_COUNTRY_CODE, phone: '', ci: '', city: '' };
}

/** The person's fields and the city where they live, every one filled; names that arrived with the form count too. */
export function isPersonalInfoComplete(form: Record<string, unknown>): boolean {
  return fillsEvery(form, [...PERSON_FIELDS, 'city']);
}
