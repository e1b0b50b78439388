// What a feed screen says about its loading beside the rows: a loading line
// while a request is still out after the overlay has gone, a lasting message
// with a retry when a load failed with nothing to show, and how old the copy
// on screen is when the service could not be reached. The message says what
// happened: "Sin conexión" only when no answer came at all; an answer that
// refused, could not be read, or was an error of the service says so. The
// popups and the overlay stay as they are; this only fills the list area
// they used to leave blank.
import type { LoadingOverlay } from '../ports';

/** Where what the screen draws came from: nothing yet, the device's copy, or the service. */
export type ShownContent = 'none' | 'stored' | 'fresh';

/**
 * Why a load failed, from its primary request's status: no answer at all
 * (the line is down, or the service out of reach), the service asked for
 * authorization, it sent a success whose body could not be read (a page of
 * a captive portal, say), or it answered with an error.
 */
export type FailureReason = 'offline' | 'authorization' | 'unreadable' | 'service';

/** A failure with an answer of the service: the line was up. */
export interface ServiceFailure {
  readonly reason: Exclude<FailureReason, 'offline'>;
  readonly status: number;
}

export function failureReason(status: number): FailureReason {
  if (status === 0) return 'offline';
  if (status === 401) return 'authorization';
  if (status >= 200 && status <= 299) return 'unreadable';
  return 'service';
}

function serviceFailure(status: number): ServiceFailure | undefined {
  const reason = failureReason(status);
  return reason === 'offline' ? undefined : { reason, status };
}

export interface LoadStatus {
  /** Load sequences (first load, retry, refresh) under way: started and without a final outcome. */
  readonly pending: number;
  readonly overlayUp: boolean;
  readonly content: ShownContent;
  /** When what is on screen was stored on the device (ms since the epoch), when known. */
  readonly storedAt: number | undefined;
  /** The final outcome of the sequence that ended last. */
  readonly lastOutcome: 'none' | 'answered' | 'failed';
  /** The primary request's status of the last failure. */
  readonly failedStatus: number;
}

export type LoadEvent =
  | { readonly type: 'started' }
  | { readonly type: 'overlay'; readonly up: boolean }
  /** The device's copy is drawn, with its time of storage when that has been read already. */
  | { readonly type: 'stored-copy'; readonly at: number | undefined }
  | { readonly type: 'stored-at'; readonly at: number }
  /** A sequence ended with an answer of the service, received at `at`. */
  | { readonly type: 'answered'; readonly at: number }
  /** A sequence failed; `status` is its primary request's (0: no answer). */
  | { readonly type: 'failed'; readonly status: number }
  /** Singles screens: the item on display changed; with none, the screen is blank. */
  | { readonly type: 'shown'; readonly anything: boolean };

export const INITIAL_STATUS: LoadStatus = Object.freeze({
  pending: 0,
  overlayUp: false,
  content: 'none',
  storedAt: undefined,
  lastOutcome: 'none',
  failedStatus: 0,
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
      return { ...status, pending: Math.max(0, status.pending - 1), lastOutcome: 'failed', failedStatus: event.status };
    case 'shown':
      return { ...status, content: event.anything ? 'stored' : 'none' };
  }
}

export type StatusLine =
  | { readonly kind: 'none' }
  /** The overlay has gone while a request is still out and nothing is drawn. */
  | { readonly kind: 'loading' }
  /** Nothing to show and the last load got no answer: "Sin conexión" with "Reintentar". */
  | { readonly kind: 'offline' }
  /** Nothing to show and the last load failed though the service answered: what it answered, with "Reintentar". */
  | { readonly kind: 'failed'; readonly failure: ServiceFailure }
  /** Rows on screen and the last request failed: how old they are, when known, and why, when the service answered. */
  | { readonly kind: 'stale'; readonly storedAt: number | undefined; readonly failure?: ServiceFailure };

const NONE: StatusLine = Object.freeze({ kind: 'none' });

const sameFailure = (a: ServiceFailure | undefined, b: ServiceFailure | undefined): boolean => a?.reason === b?.reason && a?.status === b?.status;

function sameLine(a: StatusLine, b: StatusLine): boolean {
  if (a.kind === 'stale' && b.kind === 'stale') return a.storedAt === b.storedAt && sameFailure(a.failure, b.failure);
  if (a.kind === 'failed' && b.kind === 'failed') return sameFailure(a.failure, b.failure);
  return a.kind === b.kind;
}

export function statusLine(status: LoadStatus): StatusLine {
  const failure = serviceFailure(status.failedStatus);
  if (status.content === 'none') {
    if (status.overlayUp) return NONE;
    if (status.pending > 0) return { kind: 'loading' };
    if (status.lastOutcome !== 'failed') return NONE;
    return failure === undefined ? { kind: 'offline' } : { kind: 'failed', failure };
  }
  if (status.lastOutcome !== 'failed') return NONE;
  return failure === undefined ? { kind: 'stale', storedAt: status.storedAt } : { kind: 'stale', storedAt: status.storedAt, failure };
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

/** The message's title for a failure with an answer of the service. */
export const FAILURE_TITLES: Readonly<Record<ServiceFailure['reason'], string>> = Object.freeze({
  authorization: 'Se necesita autorización',
  unreadable: 'Respuesta no válida',
  service: 'Servicio no disponible',
});

/** The message's text under its title, for what a screen shows: a list, or one item's content. */
export interface FailureTexts {
  readonly offline: string;
  readonly authorization: string;
  readonly unreadable: string;
  readonly service: (status: number) => string;
}

export const LIST_FAILURE_TEXTS: FailureTexts = Object.freeze({
  offline: OFFLINE_TEXT,
  authorization: 'El contenido de esta lista necesita autorización. Inténtalo de nuevo más tarde.',
  unreadable: 'El servicio respondió, pero la lista que envió no se pudo leer. Inténtalo de nuevo más tarde.',
  service: (status: number) => `El servicio no pudo entregar la lista (error ${status}). Inténtalo de nuevo más tarde.`,
});

export const ITEM_FAILURE_TEXTS: FailureTexts = Object.freeze({
  offline: OFFLINE_ITEM_TEXT,
  authorization: 'Este contenido necesita autorización. Inténtalo de nuevo más tarde.',
  unreadable: 'El servicio respondió, pero el contenido que envió no se pudo leer. Inténtalo de nuevo más tarde.',
  service: (status: number) => `El servicio no pudo entregar el contenido (error ${status}). Inténtalo de nuevo más tarde.`,
});

/** Title and text of the lasting message, for a failure with nothing on screen. */
export function failureMessage(failure: ServiceFailure | undefined, texts: FailureTexts): { readonly title: string; readonly text: string } {
  if (failure === undefined) return { title: OFFLINE_TITLE, text: texts.offline };
  const text = failure.reason === 'service' ? texts.service(failure.status) : texts[failure.reason];
  return { title: FAILURE_TITLES[failure.reason], text };
}

/**
 * "Sin conexión · guardado el 21 de diciembre, 18:40": day and month name in
 * Spanish as the device's locale writes them (Spanish of Mexico when the
 * device does not speak Spanish), and the time on a 24-hour clock. When the
 * service answered, its failure's title stands in place of "Sin conexión".
 */
export function staleLine(storedAt: number | undefined, deviceLocale: string | undefined, timeZone?: string, failure?: ServiceFailure): string {
  const title = failure === undefined ? OFFLINE_TITLE : FAILURE_TITLES[failure.reason];
  if (storedAt === undefined || !Number.isFinite(storedAt)) return `${title} · mostrando la copia guardada`;
  const locale = spanishLocale(deviceLocale);
  const zone = timeZone === undefined ? {} : { timeZone };
  const when = new Date(storedAt);
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', ...zone }).format(when);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', ...zone }).format(when);
  return `${title} · guardado el ${day}, ${time}`;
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
