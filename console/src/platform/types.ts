// What the console asks of the browser. The API client and the live board depend on this
// interface only; the browser implementation and the tests' scripted one both provide it.

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** A file the user picked, sent as one part of a multipart body. */
export interface FilePart {
  name: string;
  file: Blob;
  fileName: string;
}

export type RequestBody =
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'multipart'; readonly fields: Record<string, string>; readonly files: readonly FilePart[] };

export interface ConsoleRequest {
  method: 'GET' | 'POST';
  /** Path on the console's own origin, such as "/api/board". */
  path: string;
  query?: Query;
  body?: RequestBody;
}

/** An HTTP answer of any status with its body as text, or the lack of one. */
export type TextResult =
  | { readonly kind: 'answer'; readonly status: number; readonly text: string }
  | { readonly kind: 'none' };

/** A download: its bytes on a 2xx, else the answer with its body as text; or the lack of one. */
export type FileResult = { readonly kind: 'file'; readonly blob: Blob } | TextResult;

export interface StreamHandlers {
  /** A named event arrived with its data text. */
  onEvent(event: string, data: string): void;
  /** The stream is open (again). */
  onOpen(): void;
  /** The stream failed; it may open again by itself. */
  onError(): void;
}

export interface ConsolePlatform {
  /** Sends a request with the session cookie; never throws. */
  send(req: ConsoleRequest): Promise<TextResult>;
  /** Reads a file to save (an answer of another status as text); never throws. */
  fetchFile(req: ConsoleRequest): Promise<FileResult>;
  /** Opens a server-sent event stream; the function it gives closes it. */
  openStream(path: string, names: readonly string[], handlers: StreamHandlers): () => void;
  /** Offers a file to the user to save. */
  saveFile(blob: Blob, fileName: string): void;
  /** Puts a text on the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
  /** An address an `<img>` can show for a picked file, and its release. */
  previewUrl(file: Blob): { url: string; release(): void };
}
