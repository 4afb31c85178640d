import type { Buyer } from '../../data/documents';
import { DEFAULT_COUNTRY_CODE } from '../../shell/constants';
import { PERSON_FIELDS, fillsEvery } from '../../shell/person-fields/person-fields';

export function emptyBuyer(): Buyer {
  return { firstName: '', lastName: '', countryCode: DEFAULT_COUNTRY_CODE, phone: '', ci: '' };
}

/** The holder's record is the person's fields, every one filled. */
export function validatePersonalInfo(buyer: Buyer): boolean {
  return fillsEvery({ ...buyer }, PERSON_FIELDS);
}

/** Exactly the five fields of the holder's record, whatever else the form carried. */
export function buyerRecord({ firstName, lastName, countryCode, phone, ci }: Buyer): Buyer {
  return { firstName, lastName, countryCode, phone, ci };
}
