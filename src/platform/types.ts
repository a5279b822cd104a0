// The native services the app relies on. Each has a browser implementation; the phone
// shell may supply its own. Nothing outside src/platform asks which host it runs on.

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
  /** False outside the phone shell's app-lifecycle service. */
  readonly available: boolean;
  onBackButton(handler: BackHandler): void;
  onActiveChange(handler: (isActive: boolean) => void): void;
  goBack(): void;
  exitApp(): void;
  /** The installed build number, or null when the host does not report one. */
  buildNumber(): Promise<string | null>;
}

export interface Browser {
  /** Opens an address outside the app. */
  openExternal(url: string): void;
  /** Opens an address in an in-app browser where the host has one, else outside. */
  openInApp(url: string): Promise<void>;
  closeInApp(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | null | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | null | undefined): void;
  now(): number;
}

export interface VisibilityWatcher {
  /** Calls onVisible once, the first time `ratio` of `el` shows inside `root`; returns a stop function. */
  watch(el: Element, root: Element | null, ratio: number, onVisible: () => void): () => void;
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

export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  dialogs: Dialogs;
  lifecycle: Lifecycle;
  browser: Browser;
  timers: Timers;
  visibility: VisibilityWatcher;
  caches: ResourceCaches;
  /** Null where the host offers no analytics. */
  analytics: AnalyticsService | null;
  /** Null where the host has no lock-screen media controls. */
  mediaSession: MediaControls | null;
  share: ShareService;
}
