import type { StoreClient } from '@/platform/local';
import type { Sfu } from '../sfu';

// The API stand-in: one module per endpoint, each action a function.

export type Caller = { uid: string; claims: Record<string, unknown> };

/** What the endpoints may use of the local back end, always with server rights. */
export type ApiServices = {
  verifyIdToken(token: string): Caller | null;
  getDoc(path: string): Promise<Record<string, unknown> | null>;
  /** When the auth account was made; null when the server does not know. */
  accountCreatedAtMs(uid: string): number | null;
  /** The engine's clock, which tests move. */
  now(): number;
  /** The document store with server rights (no rules apply), for the endpoints' writes. */
  store(): StoreClient;
  /** Whether `url` is the download address of a file in the local storage. */
  ownsDownloadUrl(url: unknown): boolean;
  /** Delivers a data/notification message to one device token; false when it is unknown. */
  sendPush(
    token: string,
    message: { data?: Record<string, string>; notification?: { title?: string; body?: string } },
  ): boolean;
  /** Deletes a sign-in account: its e-mail, its sessions and, from then on, its ID tokens. */
  deleteAccount(uid: string): void;
  /** The back end's forwarding unit for voice rooms, one per back end. */
  sfu(): Sfu;
};

export type ApiRequest = {
  caller: Caller | null;
  device: string;
  body: Record<string, unknown>;
  services: ApiServices;
  /** The web origin the request came to. */
  origin?: string;
};

export type ApiAnswer = Record<string, unknown>;
export type ApiHandler = (req: ApiRequest) => Promise<ApiAnswer> | ApiAnswer;

export type ApiEndpoint = {
  /** Endpoints that take `action` in the body. */
  actions?: Record<string, ApiHandler>;
  /** Endpoints without actions. */
  handle?: ApiHandler;
  /** Endpoints read with GET, their fields from the query. */
  get?: ApiHandler;
  /** Most endpoints need a signed-in caller. */
  public?: boolean;
};

/** A refusal with the sentence the app shows. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
