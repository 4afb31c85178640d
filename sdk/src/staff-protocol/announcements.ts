export const ANNOUNCEMENT_MAX_LENGTH = 2000;

/**
 * An announcement's course: `scheduled` until its time (or `cancelled` before it), `sending`
 * while one process delivers it, then `sent`; `failed` when its audience was gone at its time.
 */
export const ANNOUNCEMENT_STATES = ['scheduled', 'sending', 'sent', 'cancelled', 'failed'] as const;
export type AnnouncementState = (typeof ANNOUNCEMENT_STATES)[number];

/** The festival's time zone: scheduled times are chosen, and shown, on its clock. */
export const FESTIVAL_TIME_ZONE = 'America/La_Paz';
