// HTTP as the app needs it: the head of an answer first, the body when asked.
// Time-outs belong to the caller: giving up a wait must not cancel the request.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Text body; absent means no body at all. */
  body?: string;
  /** Only for callers that really want to cancel (a probe whose search is over). */
  signal?: AbortSignal;
}

/** A picked file: a blob with a name, never a path. */
export interface PickedFile {
  name: string;
  blob: Blob;
}

export interface MultipartPart {
  /** Part name, for example "vehicle_photos[]". */
  name: string;
  /** File name sent with the part. */
  fileName: string;
  /** Bytes already read, so a file that cannot be read fails before anything is sent. */
  bytes: Uint8Array;
  contentType: string;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
  files: MultipartPart[];
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Reads the whole body; may be called once. */
  readBody(): Promise<Uint8Array>;
}

/** No HTTP answer came: refused, reset, DNS, offline. */
export class ConnectionFailed extends Error {
  constructor(message = 'connection failed') {
    super(message);
    this.name = 'ConnectionFailed';
  }
}

export interface Http {
  send(request: HttpRequest): Promise<HttpAnswer>;
  sendMultipart(request: MultipartRequest): Promise<HttpAnswer>;
}
