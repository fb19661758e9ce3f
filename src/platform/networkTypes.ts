// The contract of the network service: calls, uploads and sockets (part of the platform's
// contract, types.ts).
import type { Unsubscribe } from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportFailure {
  /** "crossOrigin": the server answers, but not to pages of the app's origin. */
  kind: 'timeout' | 'offline' | 'refused' | 'aborted' | 'crossOrigin';
  /** For the log. */
  message: string;
}

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as JSON; for a GET, the fields of an object go into the query instead. */
  body?: unknown;
  /** Milliseconds; the platform's 60 000 when not given. */
  timeoutMs?: number;
}

/** Reply headers by lower-case name; from another origin, only those it exposes to the browser. */
export type ReplyHeaders = Record<string, string>;

/**
 * An HTTP reply: `body` is the parsed JSON value when the reply holds JSON, otherwise the
 * text received (the empty text for an empty body); `headers` when the platform can read them.
 * Or no reply at all.
 */
export type HttpResult =
  | { ok: true; status: number; body: unknown; headers?: ReplyHeaders }
  | { ok: false; failure: TransportFailure };

export interface UploadRequest {
  url: string;
  /** A path returned by PicturesService.saveFile or chooseImage; with `text`, the file's name. */
  filePath: string;
  /** A text file made by the app: sent as UTF-8 under the name in `filePath`, nothing read. */
  text?: string;
  /** Name of the multipart file part. */
  name: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** The upload's reply body is kept as the text received. */
export type UploadResult =
  | { ok: true; status: number; text: string; headers?: ReplyHeaders }
  | { ok: false; failure: TransportFailure };

export interface SocketOptions {
  url: string;
  /**
   * Request headers. A browser cannot send headers on a WebSocket handshake; the browser
   * implementation offers their values as the sub-protocol list instead (in the order given).
   */
  headers?: Record<string, string>;
}

export interface SocketHandle {
  onOpen(listener: () => void): void;
  onMessage(listener: (data: string) => void): void;
  onError(listener: (message: string) => void): void;
  onClose(listener: (code: number) => void): void;
  send(text: string): void;
  close(): void;
}

export interface NetworkService {
  request(request: HttpRequest): Promise<HttpResult>;
  upload(request: UploadRequest): Promise<UploadResult>;
  connectSocket(options: SocketOptions): SocketHandle;
  /** False while the phone says it has no network at all (a server that does not answer is not seen here). */
  online(): boolean;
  /** Hears every change of `online()`. */
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
}
