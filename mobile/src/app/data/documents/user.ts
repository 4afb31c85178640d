/** A document of `users`. Backend fields (`kavoId`, `channels`, `target`, `tag`, `tags`) are only read. */
export interface User {
  id: string;
  email: string;
  firstName?: string;
  lastName?: string;
  /** A dial code, a blank and the country code in brackets, e.g. "+591 (BO)". */
  countryCode?: string;
  phone?: string;
  ci?: string;
  city?: string;
  createdAt?: number;
  updatedAt?: number;
  deletedAt?: number;
  token?: string | null;
  tokens?: Record<string, true>;
  profileImageUrl?: string;
  kavoId?: string;
  channels?: string[];
  target?: string;
  tag?: string;
  tags?: string[];
  /** The personal-data form carries fields it does not know through unchanged. */
  [field: string]: unknown;
}
