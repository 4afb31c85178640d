/** The picture of a person without a photo of their own. */
export const DEFAULT_AVATAR = 'assets/images/default-avatar.svg';
/** The festival's picture in its chat room's entry. */
export const FESTIVAL_PICTURE = 'assets/images/emblem.svg';
