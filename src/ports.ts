// Every contract between the app and the outside world. Controllers import
// these and nothing else from outside: the browser implementations live in
// adapters/, and unit tests hand in fakes. This file imports nothing.

export type Cancel = () => void;

/** One-shot timers. Timers of equal delay fire in the order they were started. */
export interface Timers {
  after(ms: number, fn: () => void): Cancel;
}

export type HttpOutcome<B = unknown> =
  /** `text` is the answer's JSON text as it came, when the client has it: the cache keeps it as it is. */
  | { readonly ok: true; readonly status: number; readonly body: B; readonly text?: string }
  | { readonly ok: false; readonly status: number; readonly statusText: string };

/** The two requests of a feed, each answered with a `B` on success. */
export interface FeedRequests<B> {
  getJson(url: string): Promise<HttpOutcome<B>>;
  getScriptWrapped(url: string): Promise<HttpOutcome<B>>;
}

/** Both requests settle, never reject; a request with no answer fails with status 0. */
export interface HttpClient extends FeedRequests<unknown> {
  /** Plain GET of `url`; a 2xx status whose body is JSON succeeds. */
  getJson(url: string): Promise<HttpOutcome>;
  /**
   * Script-wrapped GET: the "JSON_CALLBACK" placeholder in `url` is replaced by a
   * callback name made for this one request; the body must be that name called
   * with one JSON value. The body is parsed, never run.
   */
  getScriptWrapped(url: string): Promise<HttpOutcome>;
}

export type StoreReadResult =
  | { readonly kind: 'found'; readonly text: string }
  | { readonly kind: 'absent' }
  | { readonly kind: 'error' };

/**
 * How a write ended: in the store ('written'; also when a later write or
 * removal of the same key took its place first), refused for want of room
 * ('full'), or refused otherwise, a store that cannot be opened included ('failed').
 */
export type WriteOutcome = 'written' | 'full' | 'failed';

/** The on-device text store. Reads settle after the caller's current step and never reject. */
export interface KeyValueStore {
  read(key: string): Promise<StoreReadResult>;
  /**
   * Settles, never rejects, once the write is carried out or refused. Most
   * callers neither wait for it nor look at it; whoever promises the user that
   * something is saved does. May throw at once when the store refuses the call.
   */
  write(key: string, text: string): Promise<WriteOutcome>;
  /** Removes the entry; not awaited, a failure is passed over. */
  remove(key: string): void;
  /** Every key held; empty when the store cannot tell. Never rejects. */
  keys(): Promise<readonly string[]>;
  /** Calls `listener` after each write made through this store, with its key and text. */
  onWrite(listener: (key: string, text: string) => void): Cancel;
  /** Settles once every write and removal asked for so far has been carried out or has failed. Never rejects. */
  whenWritten(): Promise<void>;
  /**
   * Another writer of the same database (the feed worker) has just written
   * `key`: a write of it that this store still holds back is older and must
   * not be written over it, nor read in its place.
   */
  writtenElsewhere?(key: string): void;
}

export interface AlertHandle {
  /** Closes the alert if it is still open. */
  close(): void;
  /** Settles once the alert is gone, whoever closed it. */
  readonly closed: Promise<void>;
}

export interface Popups {
  alert(options: { title: string; text: string; button: string }): AlertHandle;
  /** Settles true when the user confirms, false when they cancel. */
  confirm(options: { title: string; text: string }): Promise<boolean>;
  /** A popup with its own buttons; settles with the text of the button tapped. */
  popup(options: { title: string; subTitle: string; text: string; buttons: readonly string[] }): Promise<string>;
}

export interface LoadingOverlay {
  show(): void;
  /** Hiding an overlay that is not shown does nothing. */
  hide(): void;
}

export interface Log {
  log(...parts: unknown[]): void;
}

/** Platform lifecycle. Handlers of one event run in registration order; a ready handler registered late runs at once. */
export interface PlatformEvents {
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The app's own back step: runs on a press of the hardware back button that no open overlay takes for itself. */
  onBackButton(handler: () => void): void;
}

export interface AdUnit {
  config(options: { id: string; autoShow: boolean }): void;
  prepare(): void;
  show(): void;
  hide(): void;
}

export interface AdService {
  readonly banner: AdUnit;
  readonly interstitial: AdUnit;
  readonly rewardvideo: AdUnit;
}

export interface PushService {
  /** Show notifications that arrive while the app is in the foreground. */
  showWhileActive(): void;
  start(appId: string, senderNumber?: string): void;
  onOpened(handler: (record: unknown) => void): void;
  finishStart(): void;
}

export interface Keyboard {
  hideAccessoryBar(): void;
  disableScroll(): void;
}

/**
 * What a native build offers. Each member is looked up when it is used, so a
 * component that appears late is still found; in a plain browser all are absent.
 */
export interface NativeBridge {
  present(): boolean;
  platform(): 'android' | 'ios' | 'other';
  keyboard(): Keyboard | undefined;
  openExternal(): ((url: string) => void) | undefined;
  share(): ((message: string) => void) | undefined;
  exitApp(): (() => void) | undefined;
  ads(): AdService | undefined;
  push(): PushService | undefined;
}

/** What the device tells of its storage for this app; null where it cannot tell. */
export interface DeviceStorage {
  estimate(): Promise<{ readonly usage: number; readonly quota: number } | null>;
  /** Asks that the app's data be kept when space runs short; settles with the answer. */
  persist(): Promise<boolean | null>;
  persisted(): Promise<boolean | null>;
}

/** Whether the app's own files are held on the device for offline use. */
export type FilesHeld = 'held' | 'none' | 'failed';

/** What a screen needs besides its feed to open offline: its code, the app's pictures. */
export interface AppFiles {
  /**
   * Loads the code of these pages' screens (their modules and styles), so
   * that they open with the line cut later in this same visit, service worker
   * or not. Settles true once every one has loaded; never rejects.
   */
  loadScreens(pages: readonly string[]): Promise<boolean>;
  /**
   * Settles once the app's files, its pictures included, are held and served
   * by the service worker ('held'); 'none' where no service worker serves
   * this page (a native web view, a browser that refuses one); 'failed' when
   * its install failed (the line was cut first). Never rejects.
   */
  holdFiles(): Promise<FilesHeld>;
}

/**
 * A feed the feed source has read from the store or received from a service:
 * what a list screen needs of it at once. The whole answer stays with the
 * source (off the main thread where it can), which hands out the rest a page
 * at a time.
 */
export interface FeedLoad {
  /** Names this load to the source that made it. */
  readonly id: number;
  /** The answer's first `pageSize` positions, as they came (items and non-items). */
  readonly first: readonly unknown[];
  /** How many positions the answer has; null when it is not an array. */
  readonly length: number | null;
  /** The whole answer when it is not an array (an authorization-error object, any other value). */
  readonly whole?: unknown;
}

/** One paging step: the items taken from `lastPush` on, where the next starts, and whether paging ran dry. */
export interface FeedStep {
  readonly added: feed_item[];
  readonly lastPush: number;
  readonly runDry: boolean;
}

/**
 * One list screen's feed, held by the feed source: loads (the stored copy, the
 * two requests), each parsed and cut to its first page where the source runs;
 * the load the screen shows becomes the held feed that paging reads.
 */
export interface HeldFeed extends FeedRequests<FeedLoad> {
  /** The stored copy; null when nothing usable is stored (absent, a failed read, a text that is not JSON). */
  readCopy(): Promise<FeedLoad | null>;
  /** Stores the load's answer under the screen's key, with its time of storage; not awaited, a failure is passed over. */
  write(load: FeedLoad): void;
  /** The load is now the held feed. */
  hold(load: FeedLoad): void;
  /** The load will never be shown: the source may forget it. */
  release(load: FeedLoad): void;
  /** A value put in place of the held feed as it is (the screen's `data_<page>s` member was set). */
  replace(value: unknown): void;
  /**
   * One paging step over the held feed: `count` looks from `from` on. `deliver`
   * runs once, at once where the feed is on this thread, later otherwise.
   */
  page(from: number, count: number, deliver: (step: FeedStep) => void): void;
  /**
   * The held feed as this thread knows it: the whole answer where it is held
   * here; elsewhere an array of the same length holding every position handed
   * out so far (the others are holes), or the whole answer when it is no array.
   */
  value(): unknown;
}

export interface FeedSource {
  /** A held feed for one screen: its store key and the positions its first page takes. */
  open(options: { readonly key: string; readonly pageSize: number }): HeldFeed;
}

/** One object of a feed (the three kinds of answer a service can give are told apart in domain/feed-item.ts). */
export interface feed_item {
  readonly id?: number | string;
  readonly titulo?: string;
  readonly descripcion?: string;
  readonly imagen?: string;
  readonly link?: string;
  readonly id_sem?: number | string;
  readonly texto?: string;
  readonly fecha?: string;
  readonly [member: string]: unknown;
}

/** Ad calls made as the very first thing of a screen that shows ads. */
export interface ScreenAds {
  showOnBuild(): void;
}

/** Work that can wait until the screen is drawn: run when the page is idle, and within a second at the latest. */
export type Idle = (work: () => void) => void;

/**
 * Where the screens kept for the next start's first paint are stored: the
 * record's text, in the format boot/kept.ts reads and writes.
 */
export interface KeptScreensStorage {
  /** The record as stored; null when there is none or the storage refuses. */
  read(): string | null;
  /** Stores the record; a storage that refuses is passed over. */
  write(text: string): void;
}

/** A worker as the page speaks to it (or the page as the worker does): messages out, messages in, and its loss. */
export interface WorkerPort {
  post(message: unknown): void;
  /** `onData` hears every message; `onLost` once, when the other side fails or can no longer be reached. */
  listen(onData: (data: unknown) => void, onLost: () => void): Cancel;
  close(): void;
}
