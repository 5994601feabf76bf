// What the app asks of the device. Screens and the runtime depend on this interface only;
// the browser implementation and the in-memory one for tests both provide it.

/** One form field as sent: list-valued fields are repeated keys, in order. */
export type FormPair = readonly [key: string, value: string];

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Form-encoded pairs; for GET they become the query string. */
  pairs: readonly FormPair[];
  timeoutMs: number;
  /** Send the device's cookies (the session) with it: only to the app's own services. */
  credentials: boolean;
}

export interface UploadFile {
  /** Name of the multipart part. */
  name: string;
  /** Local path of the file, as handed out by `files` or a photo picker. */
  path: string;
}

export interface UploadRequest {
  url: string;
  files: readonly UploadFile[];
  pairs: readonly FormPair[];
  timeoutMs: number;
  credentials: boolean;
}

/** An HTTP answer of any status, or the lack of one (no network, refused, timed out). */
export type HttpResult =
  | { readonly kind: 'answer'; readonly status: number; readonly text: string }
  | { readonly kind: 'none'; readonly reason: string };

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
}

/** Plain key-value storage on the device; values are JSON-serialisable. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Protected storage for secrets such as a remembered password. Never plain key-value storage. */
export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** "android", "ios" or another platform name. */
  platform: string;
}

export interface System {
  info(): SystemInfo;
  /** The running app's version name. */
  versionName(): string;
}

/** Download states as reported while a download runs. */
export const DownloadState = {
  Connecting: 1,
  Connected: 2,
  Receiving: 3,
  Finished: 4,
} as const;
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

export interface DownloadHandlers {
  onStateChange(state: DownloadState): void;
  /** Called once at the end with the final HTTP status and, on success, the local path of the file. */
  onComplete(status: number, localPath: string | null): void;
}

export interface Download {
  start(): void;
}

export interface Downloader {
  /** May throw when the download cannot be created. */
  create(url: string, handlers: DownloadHandlers): Download;
  /** Hands a downloaded package to the installer; rejects when it is refused or fails. */
  install(localPath: string): Promise<void>;
}

/** The text extras of the app's launch intent. */
export interface LaunchIntent {
  getExtra(name: string): string | null;
  setExtra(name: string, value: string | null): void;
}

export interface FaceAnswer {
  code?: unknown;
  [key: string]: unknown;
}

/** The native face-recognition module. */
export interface FaceModule {
  isPad(arg: Record<string, never>, callback: (answer: FaceAnswer) => void): void;
  activeEngine(arg: Record<string, never>, callback?: (answer: FaceAnswer) => void): void;
  gotoNativePage(arg: { enmo: number | string }, callback?: (answer: FaceAnswer) => void): void;
}

/** Local files the app can show and upload: picked photos, downloads, the face photo. */
export interface LocalFiles {
  /** Keeps a blob and returns a local path that `url` and uploads understand. */
  put(blob: Blob, name?: string): string;
  /** Stores a blob under a fixed path (as the face module does with its photo). */
  putAt(path: string, blob: Blob): void;
  get(path: string): Blob | null;
  /** An address an `<img>` can show for a local path; null when there is no such file. */
  url(path: string): string | null;
  /** Forgets a file (a temporary copy that is no longer shown, say). */
  remove(path: string): void;
  /** Resolves once the files kept on the device from earlier runs can be read. */
  ready(): Promise<void>;
}

export interface PhotoPickOptions {
  /** At most this many photos in one pick. */
  count: number;
  /** Take with the camera rather than choosing from the library. */
  camera: boolean;
  /**
   * Re-encode each photo at this quality (0 to 100) as it is taken, keeping its size in pixels;
   * without it the photos come at the platform's own compressed size.
   */
  quality?: number;
  /** Told how many of the chosen files could not be read as pictures; those are left out. */
  onUnreadable?: (count: number) => void;
}

export interface Photos {
  /** Asks the user for photos; resolves with the local paths of those that are pictures (empty when cancelled). */
  pick(options: PhotoPickOptions): Promise<string[]>;
  /** Compresses an image at a quality from 0 to 100; resolves with the new local path, or null. */
  compress(path: string, quality: number): Promise<string | null>;
  /** The width of an image in pixels; null when the file is not an image that can be read. */
  width(path: string): Promise<number | null>;
  /** Opens the full-screen preview of a list of images at one of them. */
  preview(urls: readonly string[], current: number): void;
}

/** A point on the earth, WGS84. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The current position and what reverse geocoding made of it. */
export interface Located {
  coordinate: Coordinate;
  /** Parts of the address; a part the geocoder did not give is absent. */
  address: { street?: string; streetNum?: string; city?: string };
}

/** Location and geocoding. Neither ever rejects: a refusal or a failure resolves null. */
export interface Geo {
  /** The device's current position (WGS84) with its reverse-geocoded address. */
  locate(): Promise<Located | null>;
  /** The coordinate of an address text; null when it cannot be found. */
  geocode(address: string): Promise<Coordinate | null>;
}

/** App-level events of the host: visibility, the system back key and idle time. */
export interface Host {
  onVisibilityChange(listener: (visible: boolean) => void): void;
  /** Runs a task once the device has nothing more urgent to do; the returned function cancels it. */
  whenIdle(task: () => void): () => void;
  /** Called when the user presses the system back key while the app traps it. */
  onBack(listener: () => void): void;
  /** While true the back key is the app's; while false it leaves the app. */
  trapBack(trap: boolean): void;
  exit(): void;
  /**
   * Calls back once a screen just placed is shown: drawn, and past the moment in which a tap
   * that began before it was drawn can still land.
   */
  afterShown(done: () => void): void;
  /** Runs a task once the screen as it stands now has been painted. */
  afterPaint(task: () => void): void;
}

export interface Platform {
  http: HttpClient;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  system: System;
  downloader: Downloader;
  launch: LaunchIntent;
  face: FaceModule;
  files: LocalFiles;
  photos: Photos;
  geo: Geo;
  host: Host;
}
