// The public API of the KAVO SDK: free functions on a client made by `initializeKavo`.
export { initializeKavo, terminate, Kavo, type KavoOptions } from './kavo.js';
export { KavoError } from './errors.js';
export type { ErrorCode, FieldRule } from './protocol/index.js';
export { newId } from './ids.js';
export { Timestamp } from './timestamp.js';
export { collection, doc, CollectionReference, DocumentReference } from './references.js';
export {
  query,
  where,
  orderBy,
  limit,
  type Query,
  type QueryConstraint,
  type QueryDescription,
  type FieldFilter,
  type FieldOrder,
  type WhereFilterOp,
  type OrderByDirection,
} from './query.js';
export { getDoc, getDocs, setDoc, updateDoc, createDoc, onSnapshot, type SetOptions } from './documents.js';
export { writeBatch, WriteBatch } from './batch.js';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentChange } from './snapshot.js';
export type { DocumentChangeType } from './changes.js';
export type { DocumentData } from './values.js';
export type { Unsubscribe } from './live.js';
export {
  signUp,
  signIn,
  signInWithCredential,
  sendPasswordResetEmail,
  signOut,
  deleteAccount,
  currentAccount,
  authStateReady,
  getAccessToken,
  onAuthStateChanged,
} from './auth.js';
export type { Account, ProviderProfile } from './session.js';
export type { CredentialSignInRequest, SignInProviderId } from './protocol/index.js';
export { friendChatId } from './protocol/index.js';
export { memorySessionStore, localSessionStore, type SessionStore } from './storage.js';
export type { WebSocketConstructor, WebSocketLike } from './socket.js';
export type { BackoffOptions } from './backoff.js';
export { systemScheduler, type Scheduler } from './scheduler.js';
export {
  registerDevice,
  releaseDevice,
  subscribeToTopic,
  getWebPushKey,
  onPushMessage,
  type DeviceRegistration,
  type PushNotification,
  type WebPushSubscriptionJSON,
} from './push.js';
export { uploadFile, type UploadTask, type UploadReport, type UploadState } from './files.js';
export { generateSipQR, openCardPayment } from './payments.js';
export { appleWalletPass, googleWalletPass } from './wallet.js';
export type {
  ArtistEntry,
  CardSessionResponse,
  ChannelDocument,
  ContentEntry,
  EventDocument,
  InfoDocument,
  ScheduleDocument,
  StoredTimestamp,
  TicketType,
  ChatDocument,
  ChatMessageDocument,
  LastMessage,
  OrderDocument,
  OrderSeat,
  PaymentStatus,
  SipQrRequest,
  SipQrResponse,
  TicketBuyer,
  TicketDocument,
  TicketStockDocument,
  UserDocument,
  WaitingListEntry,
  FestivalSetDocument,
  SetMarkDocument,
  SetInvitation,
  WalletLinkResponse,
  WaitingStatus,
} from './protocol/index.js';
export {
  PAYMENT_ROUTES,
  PAYMENT_WINDOW_MS,
  TICKET_STOCK_COLLECTION,
  WAITING_LIST_COLLECTION,
  WALLET_ROUTES,
  waitingListEntryId,
  SETS_COLLECTION,
  SET_MARKS_COLLECTION,
  setMarkId,
} from './protocol/index.js';
export { StaffClient } from './staff-client.js';
