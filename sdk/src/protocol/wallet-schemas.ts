import { Type, type Static } from '@sinclair/typebox';
import { nameSchema } from './schema-builders.js';

export const walletPassRequestSchema = Type.Object({ ticketId: nameSchema }, { additionalProperties: false });
export type WalletPassRequest = Static<typeof walletPassRequestSchema>;

export const walletLinkResponseSchema = Type.Object({
  /** Open it outside the app: the pass's file, or the wallet's page that saves it. */
  url: Type.String(),
});
export type WalletLinkResponse = Static<typeof walletLinkResponseSchema>;

// Apple's pass web service, as Wallet on the phone calls it.

/** `^pass\.…`: the Pass Type ID in the path; this backend answers only its own. */
const passTypeIdentifierSchema = Type.String({ pattern: '^pass\\.[A-Za-z0-9.-]{1,200}$' });
/** `<ticket id>.<holding>`. */
const serialNumberSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}\\.[0-9]{1,6}$' });

export const applePassRegistrationParamsSchema = Type.Object({
  deviceId: nameSchema,
  passTypeId: passTypeIdentifierSchema,
  serial: serialNumberSchema,
});
export type ApplePassRegistrationParams = Static<typeof applePassRegistrationParamsSchema>;

export const applePassRegistrationBodySchema = Type.Object({
  /** The device's push token, to which a changed pass would be announced. */
  pushToken: Type.String({ minLength: 1, maxLength: 512 }),
});
export type ApplePassRegistrationBody = Static<typeof applePassRegistrationBodySchema>;

export const appleDevicePassesParamsSchema = Type.Object({
  deviceId: nameSchema,
  passTypeId: passTypeIdentifierSchema,
});
export type AppleDevicePassesParams = Static<typeof appleDevicePassesParamsSchema>;

export const appleDevicePassesQuerySchema = Type.Object({
  /** The `lastUpdated` of the device's last answer. */
  passesUpdatedSince: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
});
export type AppleDevicePassesQuery = Static<typeof appleDevicePassesQuerySchema>;

export const appleDevicePassesResponseSchema = Type.Object({
  serialNumbers: Type.Array(Type.String()),
  lastUpdated: Type.String(),
});
export type AppleDevicePassesResponse = Static<typeof appleDevicePassesResponseSchema>;

export const applePassParamsSchema = Type.Object({
  passTypeId: passTypeIdentifierSchema,
  serial: serialNumberSchema,
});
export type ApplePassParams = Static<typeof applePassParamsSchema>;

export const applePassLogBodySchema = Type.Object({
  logs: Type.Array(Type.String({ maxLength: 2000 }), { maxItems: 100 }),
});
export type ApplePassLogBody = Static<typeof applePassLogBodySchema>;

export const applePassFileQuerySchema = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 2000 }),
});
export type ApplePassFileQuery = Static<typeof applePassFileQuerySchema>;
