/**
 * Every route answers JSON. A signed-in caller sends `Authorization: Bearer <accessToken>`;
 * without it a call runs as a signed-out visitor (who may read the festival's content).
 * A failed call answers its HTTP status with an `ErrorBody`.
 */
export const ROUTES = {
  /** GET → `GetDocumentResponse`. */
  document: (collection: string, id: string) =>
    `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** POST `WriteRequest` to the document's address → `WriteResponse`. */
  write: (collection: string, id: string) =>
    `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** POST `QueryRequest` → `QueryResponse`. */
  query: '/v1/query',
  /** POST `CommitRequest` → `CommitResponse`: several writes, committed together or not at all. */
  commit: '/v1/commit',
  /** POST `CredentialsRequest` → `SessionResponse` (201). */
  signUp: '/v1/auth/sign-up',
  /** POST `CredentialsRequest` → `SessionResponse`. */
  signIn: '/v1/auth/sign-in',
  /** POST `RefreshRequest` → `SessionResponse`; the refresh token sent is spent, use the new one. */
  refresh: '/v1/auth/refresh',
  /** POST `RefreshRequest` → 204; ends that session. */
  signOut: '/v1/auth/sign-out',
  /** GET (signed in) → `AccountResponse`; DELETE (signed in) → 204, deletes the account and all its sessions. */
  account: '/v1/auth/account',
  /** POST `PasswordResetRequest` → 204; the mail carries a single-use link (60 min) to the reset page. */
  passwordReset: '/v1/auth/password-reset',
  /** The HTML page of the reset link (GET `?token=`; its form posts back here). Not called by the SDK. */
  passwordResetPage: '/v1/auth/reset-password',
  /** POST `CredentialSignInRequest` → `SessionResponse`; the account is created or linked by e-mail. */
  signInWithCredential: '/v1/auth/sign-in-with-credential',
  /** The live socket (WebSocket). */
  live: '/v1/live',
  /**
   * The administration's documents, with `Authorization: Bearer <admin token>` and no access
   * rules: GET → `GetDocumentResponse`; PUT `AdminWriteRequest` (full write) and PATCH (merge
   * write) → `WriteResponse`; DELETE → 204. Hooks and listeners run as for any write.
   */
  adminDocument: (collection: string, id: string) =>
    `/v1/admin/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** PUT the file's bytes (signed in) → `UploadResponse` (201). Images only, size-limited. */
  upload: (folder: string, name: string) =>
    `/v1/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`,
  /** GET → `PushConfigResponse`. */
  pushConfig: '/v1/push/config',
  /** POST `RegisterDeviceRequest` → `RegisterDeviceResponse`; signed in or not. */
  pushDevices: '/v1/push/devices',
  /** POST `SubscribeRequest` → 204: "general" for anyone, other topics as the user document names them. */
  pushSubscriptions: '/v1/push/subscriptions',
  /**
   * POST `ReleaseDeviceRequest` (signed in) → 204: at sign-out, the device leaves the user: its
   * token off the user's documents, its topics all dropped but "general".
   */
  pushRelease: '/v1/push/release',
  /** POST `SendPushRequest` (administration) → `SendPushResponse`. */
  adminPush: '/v1/admin/push',
} as const;
