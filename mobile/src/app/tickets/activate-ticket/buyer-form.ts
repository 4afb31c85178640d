import type { Buyer } from '../../data/documents';
import { DEFAULT_COUNTRY_CODE } from '../../shell/constants';
import { isFilledText } from '../../shell/helpers';

export function emptyBuyer(): Buyer {
  return { firstName: '', lastName: '', countryCode: DEFAULT_COUNTRY_CODE, phone: '', ci: '' };
}

/** Every field holds text once trimmed; the values themselves are stored as typed. */
export function validatePersonalInfo(buyer: Buyer): boolean {
  return (['firstName', 'lastName', 'ci', 'phone', 'countryCode'] as const).every((field) =>
    isFilledText(buyer[field]),
  );
}

/** Exactly the five fields of the holder's record, whatever else the form carried. */
export function buyerRecord({ firstName, lastName, countryCode, phone, ci }: Buyer): Buyer {
  return { firstName, lastName, countryCode, phone, ci };
}
