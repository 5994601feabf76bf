// An in-memory device for tests: every service of the platform, driven and observed by the test.
import { facePhotoPath } from '../facePhoto';
import type {
  Coordinate,
  DownloadHandlers,
  Located,
  FaceAnswer,
  HttpRequest,
  HttpResult,
  Platform,
  SystemInfo,
  UploadRequest,
} from '../types';

/** Where the face module keeps its photos, one per login name. */

export type Transport = (req: HttpRequest | (UploadRequest & { method: 'UPLOAD' })) => Promise<HttpResult>;

export interface MemoryDownload {
  url: string;
  handlers: DownloadHandlers;
  started: boolean;
}

export interface MemoryPlatformOptions {
  transport: Transport;
  system?: Partial<SystemInfo>;
  versionName?: string;
  faceEngine?: boolean;
}

export interface MemoryPlatform extends Platform {
  /** Everything the test can look at or drive. */
  device: {
    storage: Map<string, unknown>;
    /** While true, writes to the storage fail as a full browser storage's do. */
    storageFull: boolean;
    credentials: Map<string, string>;
    downloads: MemoryDownload[];
    /** Makes `downloader.create` throw. */
    failCreateDownload: boolean;
    /** Paths handed to the installer, and whether it accepts them. */
    installed: string[];
    installAccepts: boolean;
    faceCalls: { op: string; arg: unknown }[];
    /** Photos the next pick returns (as local paths made from these names). */
    nextPhotos: string[];
    picks: { count: number; camera: boolean; quality?: number }[];
    /**
     * Widths of picked photos by the name they were staged under; null for a file that is not a
     * readable picture, which a pick leaves out and says so. Photos not named here are 1200 pixels wide.
     */
    imageWidths: Map<string, number | null>;
    /** Makes every compression fail. */
    compressFails: boolean;
    previews: { urls: readonly string[]; current: number }[];
    files: Map<string, Blob>;
    /** Every compression asked for: the file and the quality. */
    compressions: { path: string; quality: number }[];
    /**
     * The photo the face module's capture screen takes next. A `gotoNativePage` with a login name
     * covers the app, writes this photo as that name's face-photo file (when one is staged) and
     * shows the app again, as the native module does.
     */
    faceCapture: Blob | null;
    /** What the next location look-ups find, in turn; null for a refused or failed one. */
    nextLocations: (Located | null)[];
    /** Where the geocoder finds address texts; a text not here is not found. */
    places: Map<string, Coordinate>;
    /** Every address text geocoded. */
    geocoded: string[];
    exited: boolean;
    backTrapped: boolean;
    setVisible(visible: boolean): void;
    pressBack(): void;
    /** The tasks waiting for idle time, which come only when the test runs them. */
    idleTasks: Set<() => void>;
    /** Runs the tasks waiting for idle time now; false when none waited. */
    runIdle(): boolean;
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const visibility: ((visible: boolean) => void)[] = [];
  const backListeners: (() => void)[] = [];
  const extras = new Map<string, string>();
  let fileCount = 0;
  const info: SystemInfo = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, platform: 'android', ...options.system };

  const device: MemoryPlatform['device'] = {
    storage: new Map(),
    storageFull: false,
    credentials: new Map(),
    downloads: [],
    failCreateDownload: false,
    installed: [],
    installAccepts: true,
    faceCalls: [],
    nextPhotos: [],
    picks: [],
    imageWidths: new Map(),
    compressFails: false,
    previews: [],
    files: new Map(),
    compressions: [],
    faceCapture: null,
    nextLocations: [],
    places: new Map(),
    geocoded: [],
    exited: false,
    backTrapped: false,
    setVisible: (visible) => visibility.forEach((listener) => listener(visible)),
    pressBack() {
      if (device.backTrapped) {
        device.backTrapped = false;
        backListeners.forEach((listener) => listener());
      } else device.exited = true;
    },
    idleTasks: new Set(),
    runIdle() {
      const waiting = [...device.idleTasks];
      device.idleTasks.clear();
      waiting.forEach((task) => task());
      return waiting.length > 0;
    },
  };

  const put = (blob: Blob, name = 'file'): string => {
    fileCount += 1;
    const path = `_doc/local/${fileCount}-${name}`;
    device.files.set(path, blob);
    return path;
  };

  const face = (op: string, arg: unknown, callback?: (answer: FaceAnswer) => void): void => {
    device.faceCalls.push({ op, arg });
    callback?.({ code: options.faceEngine ?? false });
  };

  return {
    device,
    http: {
      request: (req) => options.transport(req),
      upload: (req) => options.transport({ ...req, method: 'UPLOAD' }),
    },
    storage: {
      get: (key) => device.storage.get(key),
      set(key, value) {
        if (device.storageFull) throw new DOMException('the storage is full', 'QuotaExceededError');
        device.storage.set(key, value);
      },
      remove: (key) => void device.storage.delete(key),
    },
    credentials: {
      get: async (key) => device.credentials.get(key) ?? null,
      set: async (key, value) => void device.credentials.set(key, value),
      remove: async (key) => void device.credentials.delete(key),
    },
    system: { info: () => ({ ...info }), versionName: () => options.versionName ?? '1.0.7' },
    downloader: {
      create(url, handlers) {
        if (device.failCreateDownload) throw new Error('download cannot be created');
        const download: MemoryDownload = { url, handlers, started: false };
        device.downloads.push(download);
        return { start: () => void (download.started = true) };
      },
      install(localPath) {
        device.installed.push(localPath);
        return device.installAccepts ? Promise.resolve() : Promise.reject(new Error('package refused'));
      },
    },
    launch: {
      getExtra: (name) => extras.get(name) ?? null,
      setExtra: (name, value) => void (value === null ? extras.delete(name) : extras.set(name, value)),
    },
    face: {
      isPad: (arg, callback) => face('isPad', arg, callback),
      activeEngine: (arg, callback) => face('activeEngine', arg, callback),
      gotoNativePage(arg, callback) {
        face('gotoNativePage', arg, callback);
        if (arg.enmo === 1 || arg.enmo === '1') return;
        device.setVisible(false);
        if (device.faceCapture) device.files.set(facePhotoPath(String(arg.enmo)), device.faceCapture);
        device.faceCapture = null;
        device.setVisible(true);
      },
    },
    files: {
      put,
      putAt: (path, blob) => void device.files.set(path, blob),
      get: (path) => device.files.get(path) ?? null,
      url: (path) => (device.files.has(path) ? `memory://${path}` : null),
      remove: (path) => void device.files.delete(path),
      ready: () => Promise.resolve(),
    },
    photos: {
      async pick({ count, camera, quality, onUnreadable }) {
        device.picks.push({ count, camera, quality });
        const names = device.nextPhotos.splice(0, Math.max(0, count));
        const readable = names.filter((name) => device.imageWidths.get(name) !== null);
        if (readable.length < names.length) onUnreadable?.(names.length - readable.length);
        return readable.map((name) => put(new Blob([name], { type: 'image/jpeg' }), name));
      },
      async compress(path, quality) {
        device.compressions.push({ path, quality });
        const blob = device.files.get(path);
        return blob && !device.compressFails ? put(blob, 'compressed.jpg') : null;
      },
      async width(path) {
        if (!device.files.has(path)) return null;
        const name = path.replace(/^_doc\/local\/\d+-/, '');
        const width = device.imageWidths.get(name);
        return width === undefined ? 1200 : width;
      },
      preview: (urls, current) => void device.previews.push({ urls, current }),
    },
    geo: {
      locate: async () => device.nextLocations.shift() ?? null,
      async geocode(address) {
        device.geocoded.push(address);
        return device.places.get(address) ?? null;
      },
    },
    host: {
      onVisibilityChange: (listener) => void visibility.push(listener),
      onBack: (listener) => void backListeners.push(listener),
      trapBack: (trap) => void (device.backTrapped = trap),
      exit: () => void (device.exited = true),
      // Shown once the turns after the screen was placed have run: a test's taps in one turn
      // land together, as two taps within one frame do.
      afterShown: (done) => void setTimeout(done, 0),
      afterPaint: (task) => void setTimeout(task, 0),
      whenIdle(task) {
        // A task scheduled twice is still one idle task each time.
        const once = (): void => task();
        device.idleTasks.add(once);
        return () => void device.idleTasks.delete(once);
      },
    },
  };
}
