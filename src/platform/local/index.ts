// The local back end: its engines, the in-process server and devices used by tests and
// Android builds without Firebase, the client that a browser uses over the devserver's
// socket, and the app's default device (a twin picks the browser's form on web).

export {
  AuthError,
  type GoogleAccount,
  type GoogleGrant,
  type ResetMail,
  type TokenClaims,
} from './authServer';
export { LocalUser, type AuthClient, type AuthListener, type TokenOwner } from './authClient';
export type { AccountView, Session } from './authServer';
export type { Records } from './records';
export type { BackgroundHandler } from './pushClient';
export { MAX_UPLOAD_BYTES } from './storageServer';
export {
  DriveServer,
  DRIVE_APPDATA_SCOPE,
  driveFetchFor,
  type DriveAnswer,
  type DriveFile,
  type DriveRequest,
} from './driveServer';
export type { Connector, Link, StoreCache, CacheSnapshot } from './store/client';
export type { Subject } from './store/rules';
export { toWire, fromWire, type WireError } from './store/errors';
export { PushDevice } from './pushClient';
export type { PushMessage } from './pushServer';
export { StoreError } from './store/errors';
export { StoreClient, type LocalDoc, type ViewSnapshot } from './store/client';
export { StoreServer } from './store/server';
export {
  RULES,
  setCardRules,
  type CardRules,
  type Rule,
  type RuleContext,
} from './store/rules';
export { DOC_ID, type QuerySpec, type Filter, type FilterOp, type Order } from './store/query';
export { Timestamp, FieldValue, type Data } from './store/values';
export type { Write } from './store/writes';
export { encodeValue, decodeValue, type ClientMessage, type ServerMessage } from './store/wire';

export {
  MovableClock,
  createLocalServer,
  connectClient,
  settle,
  type LocalServer,
  type LocalServerOptions,
  type LocalDevice,
} from './inprocess';
export type { AuthEndpoint, FileEndpoint, PushEndpoint } from './device';
export { getDefaultServer, getDefaultDevice } from './defaultDevice';
export { createRemoteDevice, type RemoteDevice, type RemoteDeviceOptions } from './client/device';
export { memoryStorage, type KeyValueStorage } from './client/storage';
export { storageFailure, STORAGE_MESSAGES } from './device';
export { loadRuntimeForTest } from './runtimes';
