// What a feed screen says about its loading beside the rows: a loading line
// while a request is still out after the overlay has gone, a lasting
// "Sin conexión" message with a retry when a load failed with nothing to
// show, and how old the copy on screen is when the service could not be
// reached. The popups and the overlay stay as they are; this only fills the
// list area they used to leave blank.
import type { LoadingOverlay } from '../ports';

/** Where what the screen draws came from: nothing yet, the device's copy, or the service. */
export type ShownContent = 'none' | 'stored' | 'fresh';

export interface LoadStatus {
  /** Load sequences (first load, retry, refresh) under way: started and without a final outcome. */
  readonly pending: number;
  readonly overlayUp: boolean;
  readonly content: ShownContent;
  /** When what is on screen was stored on the device (ms since the epoch), when known. */
  readonly storedAt: number | undefined;
  /** The final outcome of the sequence that ended last. */
  readonly lastOutcome: 'none' | 'answered' | 'failed';
}

export type LoadEvent =
  | { readonly type: 'started' }
  | { readonly type: 'overlay'; readonly up: boolean }
  /** The device's copy is drawn, with its time of storage when that has been read already. */
  | { readonly type: 'stored-copy'; readonly at: number | undefined }
  | { readonly type: 'stored-at'; readonly at: number }
  /** A sequence ended with an answer of the service, received at `at`. */
  | { readonly type: 'answered'; readonly at: number }
  | { readonly type: 'failed' }
  /** Singles screens: the item on display changed; with none, the screen is blank. */
  | { readonly type: 'shown'; readonly anything: boolean };

export const INITIAL_STATUS: LoadStatus = Object.freeze({
  pending: 0,
  overlayUp: false,
  content: 'none',
  storedAt: undefined,
  lastOutcome: 'none',
});

export function stepStatus(status: LoadStatus, event: LoadEvent): LoadStatus {
  switch (event.type) {
    case 'started':
      return { ...status, pending: status.pending + 1 };
    case 'overlay':
      return { ...status, overlayUp: event.up };
    case 'stored-copy':
      return { ...status, content: 'stored', storedAt: event.at };
    case 'stored-at':
      // The time may be read after the copy is drawn; a fresh answer has a time of its own.
      return status.content === 'stored' ? { ...status, storedAt: event.at } : status;
    case 'answered':
      return { ...status, pending: Math.max(0, status.pending - 1), content: 'fresh', storedAt: event.at, lastOutcome: 'answered' };
    case 'failed':
      return { ...status, pending: Math.max(0, status.pending - 1), lastOutcome: 'failed' };
    case 'shown':
      return { ...status, content: event.anything ? 'stored' : 'none' };
  }
}

export type StatusLine =
  | { readonly kind: 'none' }
  /** The overlay has gone while a request is still out and nothing is drawn. */
  | { readonly kind: 'loading' }
  /** Nothing to show and the last load failed: the message with "Reintentar". */
  | { readonly kind: 'offline' }
  /** Rows on screen and the last request failed: how old they are, when known. */
  | { readonly kind: 'stale'; readonly storedAt: number | undefined };

const NONE: StatusLine = Object.freeze({ kind: 'none' });

function sameLine(a: StatusLine, b: StatusLine): boolean {
  if (a.kind === 'stale' && b.kind === 'stale') return a.storedAt === b.storedAt;
  return a.kind === b.kind;
}

export function statusLine(status: LoadStatus): StatusLine {
  if (status.content === 'none') {
    if (status.overlayUp) return NONE;
    if (status.pending > 0) return { kind: 'loading' };
    return status.lastOutcome === 'failed' ? { kind: 'offline' } : NONE;
  }
  return status.lastOutcome === 'failed' ? { kind: 'stale', storedAt: status.storedAt } : NONE;
}

/** A holder of the status that redraws on every change. */
export class LoadStatusHolder {
  private status: LoadStatus = INITIAL_STATUS;

  constructor(private readonly changed: () => void) {}

  /** Redraws only when what the screen says changes. */
  step(event: LoadEvent): void {
    const before = statusLine(this.status);
    this.status = stepStatus(this.status, event);
    if (!sameLine(before, statusLine(this.status))) this.changed();
  }

  current(): LoadStatus {
    return this.status;
  }

  line(): StatusLine {
    return statusLine(this.status);
  }

  /** The screen's overlay, with its showing and hiding told to the status. */
  tracking(overlay: LoadingOverlay): LoadingOverlay {
    return {
      show: () => {
        overlay.show();
        this.step({ type: 'overlay', up: true });
      },
      hide: () => {
        overlay.hide();
        this.step({ type: 'overlay', up: false });
      },
    };
  }
}

export const OFFLINE_TITLE = 'Sin conexión';
export const OFFLINE_TEXT = 'No se pudo cargar la lista. Revisa tu conexión a Internet e inténtalo de nuevo.';
export const OFFLINE_ITEM_TEXT = 'No se pudo cargar el contenido. Revisa tu conexión a Internet e inténtalo de nuevo.';
export const RETRY_LABEL = 'Reintentar';
export const LOADING_LINE = 'Cargando…';
export const STALE_UNKNOWN_TIME = 'Sin conexión · mostrando la copia guardada';

/**
 * "Sin conexión · guardado el 21 de diciembre, 18:40": day and month name in
 * Spanish as the device's locale writes them (Spanish of Mexico when the
 * device does not speak Spanish), and the time on a 24-hour clock.
 */
export function staleLine(storedAt: number | undefined, deviceLocale: string | undefined, timeZone?: string): string {
  if (storedAt === undefined || !Number.isFinite(storedAt)) return STALE_UNKNOWN_TIME;
  const locale = spanishLocale(deviceLocale);
  const zone = timeZone === undefined ? {} : { timeZone };
  const when = new Date(storedAt);
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', ...zone }).format(when);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', ...zone }).format(when);
  return `Sin conexión · guardado el ${day}, ${time}`;
}

export function spanishLocale(deviceLocale: string | undefined): string {
  if (deviceLocale !== undefined && /^es(-|$)/i.test(deviceLocale)) {
    try {
      return Intl.DateTimeFormat.supportedLocalesOf([deviceLocale])[0] ?? 'es-MX';
    } catch {
      return 'es-MX';
    }
  }
  return 'es-MX';
}
