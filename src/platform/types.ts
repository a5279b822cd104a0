// The native services the app relies on. Each host (the browser, the phone shell) supplies
// every one of them; a service the host lacks is one that does nothing, so no caller
// ever checks for it. Nothing outside src/platform asks which host it runs on.

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (for example because it is full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Rejects on a transport failure or when the time limit passes. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface Dialogs {
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
}

export type BackHandler = (canGoBack: boolean) => void;

export interface Lifecycle {
  onBackButton(handler: BackHandler): void;
  onActiveChange(handler: (isActive: boolean) => void): void;
  goBack(): void;
  exitApp(): void;
  /** The installed build number, or null when the host does not report one. */
  buildNumber(): Promise<string | null>;
}

export interface Browser {
  /** Whether `openExternal` can hand this address on (the shell opens store and mail addresses too). */
  canOpen(url: string): boolean;
  /** Opens an address outside the app. */
  openExternal(url: string): void;
  /**
   * Opens an address in an in-app browser where the host has one, else outside. 'blocked' when
   * the host refused to open it (a browser's pop-up blocker).
   */
  openInApp(url: string): Promise<'opened' | 'blocked'>;
  closeInApp(): void;
}

/** When the network may have come back: the host reports it online again, or the app returns to the foreground. */
export interface Connectivity {
  /** Calls `handler` at each such moment until `signal` aborts. */
  onReturn(handler: () => void, signal: AbortSignal): void;
  /** False while the host reports that the device has no network at all. */
  online(): boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | null | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | null | undefined): void;
  now(): number;
}

export interface VisibilityWatcher {
  /**
   * Calls onVisible once, the first time `ratio` of `el` shows inside `root` (with `aheadPx`, the
   * first time it comes within that distance of showing); returns a stop function.
   */
  watch(el: Element, root: Element | null, ratio: number, onVisible: () => void, aheadPx?: number): () => void;
  /** Calls onResize at each change of `el`'s size after this call (not for the size it has now); returns a stop function. */
  watchSize(el: Element, onResize: () => void): () => void;
}

/** The phone's motion: shakes, for asking the player for more without looking at the screen. */
export interface MotionService {
  /** Asks for the right to read motion where the platform wants one (from a tap); never fails. */
  prepare(): Promise<void>;
  /** Calls onShake at each shake of the phone; returns a stop function. Where there is no motion, nothing is heard. */
  onShake(onShake: () => void): () => void;
}

/**
 * Keeps the screen lit while a reader is being read. Asking is never a failure: where the host
 * cannot keep it on, or refuses, the screen simply sleeps as it would.
 */
export interface ScreenService {
  keepOn(): void;
  allowOff(): void;
}

export interface BytesService {
  /**
   * True where the host's own HTTP client reads any address's raw bytes (the phone shell). A web
   * page may only read its own server's bytes, so without it documents come through the server.
   */
  readonly native: boolean;
  /**
   * GETs `url` and resolves with the body's bytes; rejects on a transport failure or a status
   * outside 2xx. `onProgress` hears the bytes so far and the whole size (0 while the host does not know it).
   */
  get(url: string, options?: { onProgress?: (loaded: number, total: number) => void }): Promise<Uint8Array>;
}

/** How a write into the app's own files ended. */
export type WriteOutcome = 'written' | 'full' | 'failed';

/** Bytes added to one file, in order. 'full' when the device has no room for them. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<WriteOutcome>;
  /** Makes what was written part of the file for good (a browser's file takes it only now); the writer goes on after. */
  commit(): Promise<WriteOutcome>;
  /** Ends the writer: what was written since the last commit may be lost. */
  abort(): Promise<void>;
}

/**
 * The app's own files on the device (app data in the shell, the origin's private file system in a
 * browser), for what the user keeps for use without a network. Paths are the app's own names,
 * segments of letters, digits, '.', '_' and '-' joined by '/': a path of any other form is refused,
 * so no name from outside ever reaches the device's files.
 */
export interface FileStore {
  /** False where the host keeps no files (every write then fails). */
  readonly available: boolean;
  /** The file's size in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** A writer that adds bytes at the file's end, making the file and its folders first when needed. */
  append(path: string): Promise<FileWriter>;
  /** The file's bytes, or those from `start` up to `end` (excluded). Rejects when the file is missing. */
  read(path: string, start?: number, end?: number): Promise<Uint8Array>;
  /** An address a picture or the audio output can load the file from; `release` lets go of it. Rejects when missing. */
  address(path: string): Promise<{ url: string; release(): void }>;
  /** Removes a file, or a folder with all it holds; nothing there is no failure. */
  remove(path: string): Promise<void>;
  /** Removes every file the app keeps. */
  clear(): Promise<void>;
  /** The room left on the device for the app's files in bytes, null when the host cannot tell. */
  free(): Promise<number | null>;
}

/** How a stream of a body's bytes ended. */
export type StreamEnd =
  | { kind: 'done' }
  /** The connection failed or was cut: what came is kept, the rest may be asked for again. */
  | { kind: 'cut'; error: string }
  | { kind: 'status'; status: number }
  | { kind: 'stopped' };

/** The head of a reply whose body streams. */
export interface StreamHead {
  status: number;
  /** Content-Length, null without one. */
  length: number | null;
  /** Content-Range's "first-last/total" read as numbers, null without one. */
  range: { first: number; total: number | null } | null;
  /** A validator to ask for the rest of the same file with (a strong ETag, else Last-Modified). */
  validator: string | null;
}

export interface StreamRequest {
  url: string;
  /** Asks for the bytes from this offset on (Range), if above 0; `validator` keeps it to the same file (If-Range). */
  from?: number;
  validator?: string | null;
  signal: AbortSignal;
  /** The head, before any byte; returning false stops the body there. */
  onHead(head: StreamHead): boolean | Promise<boolean>;
  /** Each piece of the body in order, waited for before the next; returning false stops the body there. */
  onBytes(bytes: Uint8Array): boolean | Promise<boolean>;
}

/** Bodies read as they arrive, for files larger than a reply held whole. */
export interface ByteStreams {
  /** True where any server's body can be read this way; else only the app's own server's. */
  readonly anyOrigin: boolean;
  stream(req: StreamRequest): Promise<StreamEnd>;
}

export interface ResourceCaches {
  /** Unregisters offline workers and deletes named caches of the page's own resources. */
  purge(): Promise<void>;
}

export interface AnalyticsService {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export type MediaAction =
  | 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward' | 'seekto';

export interface MediaMetadataInfo {
  title: string;
  artist: string;
  album: string;
  /** Address of one artwork picture. */
  artwork: string;
}

/** The phone's lock-screen media controls: the actions they send and what they show. */
export interface MediaControls {
  /** Throws where the host does not support the action. */
  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number }) => void) | null): void;
  setMetadata(meta: MediaMetadataInfo): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** Throws on a position past the duration or a rate the host refuses. */
  setPositionState(state: { duration: number; position: number; playbackRate: number }): void;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** 'copied': no share sheet, so the link went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  /** Offers the content through the host's share sheet, else puts its link on the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** False when the host refuses the copy. */
  copyText(text: string): Promise<boolean>;
}

export type AudioEvent =
  | 'loadedmetadata' | 'timeupdate' | 'play' | 'pause' | 'ended' | 'error' | 'seeked' | 'ratechange' | 'emptied';

/** The player's one audio output: one source address at a time. */
export interface AudioOutput {
  /** The address last given, exactly as given; empty without one. */
  readonly source: string;
  /** Puts a new source in, which replaces and stops what was loaded. */
  load(url: string): void;
  /** Resolves once playback started; rejects when the host refuses (no user gesture, no source). */
  play(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
  /** NaN while unknown. */
  readonly duration: number;
  /** Setting it may throw where the host refuses the position. */
  currentTime: number;
  playbackRate: number;
  /** From 0 (silent) to 1. */
  volume: number;
  /** The last load or playback of the source failed. */
  readonly failed: boolean;
  on(event: AudioEvent, handler: () => void, signal: AbortSignal): void;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The four events of push messaging. */
export interface PushEvents {
  registered(token: string): void;
  registrationFailed(error: unknown): void;
  /** A message that arrived while the app was open. */
  received(message: unknown): void;
  /** The user tapped a message; its data fields, empty when it had none. */
  tapped(data: Record<string, unknown>): void;
}

/** Push messaging of the phone. Where the host has none, `available` is false and `missing` says why. */
export interface PushService {
  readonly available: boolean;
  readonly missing: string;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Attaches the handlers; call once. */
  listen(events: PushEvents): Promise<void>;
  register(): Promise<void>;
}

/** Full-screen ads. Where the host has none, `available` is false and every operation rejects. */
export interface AdService {
  readonly available: boolean;
  /** Initialises the service, asking for tracking authorisation first where the phone asks for it. */
  initialize(): Promise<void>;
  /** Calls `handler` on each reward a rewarded video earns. */
  onReward(handler: () => void): Promise<void>;
  /** `testing` asks the service for its test ad instead of the unit's own. */
  prepareInterstitial(unit: string, testing: boolean): Promise<void>;
  showInterstitial(): Promise<void>;
  prepareRewarded(unit: string, testing: boolean): Promise<void>;
  /** Resolves once the video is on screen; the reward, when earned, comes as the reward event. */
  showRewarded(): Promise<void>;
}

export interface Platform {
  /** Resolves once every service can be used; start-up waits for it before the first store read. */
  ready(): Promise<void>;
  store: KeyValueStore;
  http: HttpClient;
  /** Raw bytes of documents. */
  bytes: BytesService;
  /** Bodies streamed piece by piece, with ranges: downloads. */
  streams: ByteStreams;
  /** The app's own files on the device. */
  files: FileStore;
  dialogs: Dialogs;
  lifecycle: Lifecycle;
  browser: Browser;
  connectivity: Connectivity;
  timers: Timers;
  visibility: VisibilityWatcher;
  motion: MotionService;
  screen: ScreenService;
  caches: ResourceCaches;
  analytics: AnalyticsService;
  mediaSession: MediaControls;
  share: ShareService;
  push: PushService;
  ads: AdService;
  /** The audio output behind the player bar's element (a host may play elsewhere and ignore it). */
  audioOutput(element: () => HTMLAudioElement | null): AudioOutput;
}

/** What the phone shell brings of its own; JSON requests, dialogs, timers, watchers and audio stay the web view's. */
export type NativeServices = Pick<
  Platform, 'store' | 'lifecycle' | 'browser' | 'connectivity' | 'analytics' | 'mediaSession' | 'share' | 'push' | 'ads' | 'bytes' | 'motion'
  | 'files' | 'screen'
>;

/** A host the app can run on. The first whose `matches` holds at start provides the services. */
export interface Host {
  readonly name: string;
  matches(): boolean;
  create(): Platform;
}
