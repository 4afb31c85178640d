import { DEFAULT_COUNTRY_CODE } from '../../../shell/constants';
import { isFilledText } from '../../../shell/helpers';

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

const REQUIRED_FIELDS = ['firstName', 'lastName', 'ci', 'city', 'phone', 'countryCode'] as const;

/** Every required field holds text once trimmed; names that arrived with the form count too. */
export function isPersonalInfoComplete(form: Record<string, unknown>): boolean {
  return REQUIRED_FIELDS.every((field) => isFilledText(form[field]));
}
