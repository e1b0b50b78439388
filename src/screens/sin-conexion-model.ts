// "Guardar para usar sin conexión" as the user sees it: its texts, and the
// screen worked out from the download's state, the choices and the device's
// storage figures. "Guardado" and a time of saving stand only beside a
// choice whose every feed the store has written.
import type { PackSnapshot } from '../offline/pack';
import { PACK_GROUPS, type PackGroupId } from '../offline/plan';

export const OFFLINE_TITLE = 'Guardar para usar sin conexión';
export const TEXTS = Object.freeze({
  intro: 'Elige qué guardar en este teléfono para consultarlo sin Internet.',
  download: 'Descargar',
  cancel: 'Cancelar',
  resume: 'Reanudar',
  retry: 'Reintentar',
  wipe: 'Borrar lo guardado',
  chooseOne: 'Elige al menos una opción para descargar.',
  paused: 'Sin conexión: la descarga está en pausa. Toca «Reanudar» cuando vuelvas a tener Internet.',
  cancelled: 'Descarga cancelada. Toca «Reanudar» para seguir con lo que falta.',
  failedHeading: 'No se pudieron descargar:',
  notSavedHeading: 'No se guardaron:',
  nothingSaved: 'Todavía no has guardado nada para usar sin conexión.',
  wipeTitle: 'Borrar lo guardado',
  wipeText: 'Se borrará lo que guardaste para usar sin conexión. Tus demás ajustes se conservan.',
  wiped: 'Se borró lo guardado para usar sin conexión.',
  persisted: 'El teléfono conservará lo guardado.',
  notPersisted: 'Si el teléfono se queda sin espacio, podría borrar lo guardado.',
  noEstimate: 'No se pudo conocer el espacio del teléfono.',
  refused: 'No se pudo guardar en este teléfono: el navegador no deja que la app guarde datos. Revisa que permita guardar datos de sitios y toca «Reintentar».',
  holdingApp: 'Guardando la app en el teléfono para que abra sin conexión…',
  smallerOnPhone: 'El teléfono puede guardar los datos en menos espacio del que se descargó.',
});

const numberFormat = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const dayFormat = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long' });
const timeFormat = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "3.4 MB": megabytes with one decimal, never "0.0" for something stored. */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${numberFormat.format(bytes > 0 && mb < 0.1 ? 0.1 : mb)} MB`;
}

/** "21 de diciembre, 18:40". */
export function savedWhen(time: number): string {
  const date = new Date(time);
  return `${dayFormat.format(date)}, ${timeFormat.format(date)}`;
}

const names = (ids: readonly PackGroupId[]): string =>
  PACK_GROUPS.filter((g) => ids.includes(g.id))
    .map((g) => g.label)
    .join(', ');

/**
 * The phone has no room: how much the choice needs, and how much the app has
 * left when the phone tells a figure that explains it (some report their
 * whole disk while the app's own share is full).
 */
export function fullText(needed: number, free: number | null): string {
  const left = free === null || free >= needed ? '' : ` y la app solo tiene ${megabytes(Math.max(0, free))} disponibles`;
  return `El teléfono no tiene espacio para guardar todo: lo que elegiste necesita unos ${megabytes(needed)}${left}. Libera espacio (fotos, videos o aplicaciones que ya no uses) y toca «Reintentar».`;
}

export interface GroupRow {
  readonly id: PackGroupId;
  readonly label: string;
  /** What it holds and where it stands: saved whole with its size, under way, unfinished, or an estimate before. */
  readonly detail: string;
  readonly chosen: boolean;
}

export interface OfflineModel {
  readonly rows: readonly GroupRow[];
  readonly canDownload: boolean;
  readonly busy: boolean;
  /** 0 to 1. */
  readonly fraction: number;
  /** "N de M · 1.2 MB" while a download is under way or stopped. */
  readonly progress: string | null;
  /** What is under way. */
  readonly activity: string | null;
  /** Why the download stopped. */
  readonly message: string | null;
  /** Why "Descargar" cannot be tapped. */
  readonly hint: string | null;
  readonly canCancel: boolean;
  readonly canResume: boolean;
  /** The phone was full or refused the writes: "Reintentar" goes on once it has room. */
  readonly canRetry: boolean;
  readonly failedHeading: string;
  readonly failed: PackSnapshot['failed'];
  /** Feeds still to download after a stop for want of room, beside those listed. */
  readonly moreMissing: string | null;
  /** What is saved, when, and how much it downloaded. */
  readonly summary: readonly string[];
  readonly canWipe: boolean;
  readonly storageLine: string;
  readonly persistLine: string | null;
}

export interface StorageInfo {
  estimate: { readonly usage: number; readonly quota: number } | null | undefined;
  persisted: boolean | null | undefined;
}

function rowDetail(snapshot: PackSnapshot, id: PackGroupId, estimate: number): string {
  const held = snapshot.held.find((h) => h.id === id);
  if (snapshot.phase === 'running' && snapshot.groups.includes(id)) return 'descargando…';
  if (held?.savedAt !== null && held !== undefined) return `guardado, ${megabytes(held.bytes)}`;
  if (held !== undefined && held.bytes > 0) return `sin terminar, ${megabytes(held.bytes)}`;
  return `aprox. ${megabytes(estimate)}`;
}

function summaryOf(snapshot: PackSnapshot, wiped: boolean, busy: boolean): string[] {
  const whole = snapshot.held.filter((h) => h.savedAt !== null);
  const lines: string[] = [];
  if (whole.length > 0) {
    lines.push(`Guardado: ${names(whole.map((h) => h.id))}.`);
    const last = Math.max(...whole.map((h) => h.savedAt ?? 0));
    lines.push(`Guardado el ${savedWhen(last)} · ${megabytes(whole.reduce((sum, h) => sum + h.bytes, 0))} descargados.`);
  }
  const open = snapshot.held.filter((h) => h.savedAt === null && !(busy && snapshot.groups.includes(h.id)));
  if (open.length > 0) lines.push(`Sin terminar: ${names(open.map((h) => h.id))}.`);
  if (lines.length === 0 && snapshot.loaded && !busy) lines.push(wiped ? TEXTS.wiped : TEXTS.nothingSaved);
  return lines;
}

function messageOf(snapshot: PackSnapshot, storage: StorageInfo): string | null {
  const { phase, stop } = snapshot;
  if (phase === 'cancelled') return TEXTS.cancelled;
  if (phase === 'interrupted') return `La descarga de ${names(snapshot.groups)} no terminó. Toca «Reanudar» para descargar lo que falta.`;
  if (phase !== 'paused') return null;
  if (stop === 'full') {
    const estimate = storage.estimate;
    return fullText(snapshot.needed, estimate ? estimate.quota - estimate.usage : null);
  }
  return stop === 'refused' ? TEXTS.refused : TEXTS.paused;
}

function storageLineOf(storage: StorageInfo, downloaded: number): string {
  const { estimate } = storage;
  if (estimate === undefined) return '';
  if (estimate === null) return TEXTS.noEstimate;
  const line = `Espacio que usa la app en el teléfono, con todo lo que guarda: ${megabytes(estimate.usage)} de ${megabytes(estimate.quota)} disponibles.`;
  return estimate.usage < downloaded ? `${line} ${TEXTS.smallerOnPhone}` : line;
}

/** The screen as the user sees it, from the download's state, the choices and the storage figures. */
export function offlineModel(snapshot: PackSnapshot, chosen: ReadonlySet<PackGroupId>, storage: StorageInfo, wiped: boolean): OfflineModel {
  const rows = PACK_GROUPS.map(
    (group): GroupRow => ({ id: group.id, label: group.label, detail: `${group.holds} · ${rowDetail(snapshot, group.id, group.estimatedBytes)}`, chosen: chosen.has(group.id) }),
  );
  const { phase, stop } = snapshot;
  const busy = phase === 'running';
  const stopped = phase === 'paused' || phase === 'cancelled';
  const counted = busy || stopped || phase === 'done';
  const writeStop = phase === 'paused' && (stop === 'full' || stop === 'refused');
  const open = snapshot.held.some((h) => h.savedAt === null && !snapshot.groups.includes(h.id));
  const downloaded = snapshot.held.reduce((sum, h) => sum + h.bytes, 0);
  const failed = counted ? snapshot.failed : [];
  const missing = snapshot.total - snapshot.done - snapshot.failed.length;
  let activity: string | null = null;
  if (busy) activity = snapshot.holdingFiles ? TEXTS.holdingApp : `Descargando y guardando: ${names(snapshot.groups)}.`;
  return {
    rows,
    canDownload: !busy && chosen.size > 0,
    busy,
    fraction: snapshot.total === 0 ? 0 : snapshot.done / snapshot.total,
    progress: counted ? `${String(snapshot.done)} de ${String(snapshot.total)} · ${megabytes(snapshot.bytes)}` : null,
    activity,
    message: messageOf(snapshot, storage),
    hint: chosen.size === 0 && !busy ? TEXTS.chooseOne : null,
    canCancel: busy,
    canResume: !writeStop && (stopped || phase === 'interrupted' || (phase === 'done' && (snapshot.failed.length > 0 || open))),
    canRetry: writeStop,
    failedHeading: failed.some((f) => f.kind !== 'download') ? TEXTS.notSavedHeading : TEXTS.failedHeading,
    failed,
    moreMissing: writeStop && missing > 0 ? `Y ${String(missing)} más que faltan por descargar.` : null,
    summary: summaryOf(snapshot, wiped, busy),
    canWipe: !busy && snapshot.held.length > 0,
    storageLine: storageLineOf(storage, downloaded),
    persistLine: storage.persisted === true ? TEXTS.persisted : storage.persisted === false ? TEXTS.notPersisted : null,
  };
}
