import { environment } from '../../../environments/environment';

/** The ticketing company's terms, shown in the phone's browser. */
export const TERMS_PAGE = `${environment.ticketingCompanySite}/terms-and-conditions`;
