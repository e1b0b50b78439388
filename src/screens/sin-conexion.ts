// "Guardar para usar sin conexión": the choices, the device's storage, and the
// download's progress, pause, failures and end. The download itself is the
// app's one offline pack, which outlives this screen.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { settings as buildSettings } from '../config';
import { offlinePackFor, type OfflinePack, type PackSnapshot } from '../feeds/offline-pack';
import { PACK_GROUPS, type PackGroupId } from '../feeds/offline-plan';
import type { BaseSettings } from '../feeds/week-list';
import type { DeviceStorage } from '../ports';

export const OFFLINE_TITLE = 'Guardar para usar sin conexión';
/**
 * The paused and cancelled messages quote the "Reanudar" button, so a change to that label must be
 * made in them too. All values are strings, so the shallow freeze fixes the whole table.
 */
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
  nothingSaved: 'Todavía no has guardado nada para usar sin conexión.',
  wipeTitle: 'Borrar lo guardado',
  wipeText: 'Se borrará lo que guardaste para usar sin conexión. Tus demás ajustes se conservan.',
  wiped: 'Se borró lo guardado para usar sin conexión.',
  persisted: 'El teléfono conservará lo guardado.',
  notPersisted: 'Si el teléfono se queda sin espacio, podría borrar lo guardado.',
  noEstimate: 'No se pudo conocer el espacio del teléfono.',
});

/**
 * Minimum and maximum are both one decimal, so 3 reads "3.0" and 3.44 reads "3.4".
 */
const numberFormat = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const dayFormat = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long' });
/**
 * The h23 cycle writes midnight as 00, not 24. With no time zone given, both date formats use the
 * device's own.
 */
const timeFormat = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "3.4 MB": megabytes with one decimal, never "0.0" for something stored. */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  // 20,000 bytes are about 0.02 MB and would round to "0.0", so they read "0.1 MB"; exactly 0
  // bytes still reads "0.0 MB".
  return `${numberFormat.format(bytes > 0 && mb < 0.1 ? 0.1 : mb)} MB`;
}

/** "21 de diciembre, 18:40". */
export function savedWhen(time: number): string {
  const date = new Date(time);
  return `${dayFormat.format(date)}, ${timeFormat.format(date)}`;
}

export interface GroupRow {
  readonly id: PackGroupId;
  readonly label: string;
  /** What it holds and its size: the size saved, or an estimate before. */
  readonly detail: string;
  readonly chosen: boolean;
}

/**
 * Plain values worked out together from one snapshot, so the flags agree: cancelling is offered
 * only while busy, downloading and wiping only while not.
 */
export interface OfflineModel {
  readonly rows: readonly GroupRow[];
  readonly canDownload: boolean;
  readonly busy: boolean;
  /** 0 to 1. */
  readonly fraction: number;
  /** "N de M · 1.2 MB" while a download is under way or stopped. */
  readonly progress: string | null;
  /** Why the download stopped. */
  readonly message: string | null;
  /** Why "Descargar" cannot be tapped. */
  readonly hint: string | null;
  readonly canCancel: boolean;
  readonly canResume: boolean;
  readonly failed: PackSnapshot['failed'];
  /** What is saved, when, and how much space it takes. */
  readonly summary: readonly string[];
  readonly canWipe: boolean;
  readonly storageLine: string;
  readonly persistLine: string | null;
}

/**
 * In both fields undefined means the answer has not come yet, and null that it came without a
 * figure. The screen words the two differently, so keep them apart.
 */
export interface StorageInfo {
  estimate: { readonly usage: number; readonly quota: number } | null | undefined;
  persisted: boolean | null | undefined;
}

/**
 * A group with no entries is left out of the map instead of getting 0; the caller relies on that
 * to choose between an estimate and a saved size.
 */
function savedBytesByGroup(snapshot: PackSnapshot): Map<PackGroupId, number> {
  const bytes = new Map<PackGroupId, number>();
  for (const entry of Object.values(snapshot.record.entries)) bytes.set(entry.group, (bytes.get(entry.group) ?? 0) + entry.bytes);
  return bytes;
}

/** The screen as the user sees it, from the download's state, the choices and the storage figures. */
export function offlineModel(snapshot: PackSnapshot, chosen: ReadonlySet<PackGroupId>, storage: StorageInfo, wiped: boolean): OfflineModel {
  const saved = savedBytesByGroup(snapshot);
  const rows = PACK_GROUPS.map((group): GroupRow => {
    const bytes = saved.get(group.id);
    const size = bytes === undefined ? `aprox. ${megabytes(group.estimatedBytes)}` : `guardado, ${megabytes(bytes)}`;
    return { id: group.id, label: group.label, detail: `${group.holds} · ${size}`, chosen: chosen.has(group.id) };
  });
  const { phase } = snapshot;
  const busy = phase === 'running';
  const stopped = phase === 'paused' || phase === 'cancelled';
  // A finished download counts as started, so its progress line stays after the end.
  const started = phase !== 'idle';
  const messages: Partial<Record<typeof phase, string>> = { paused: TEXTS.paused, cancelled: TEXTS.cancelled };
  const total = Object.values(snapshot.record.entries).reduce((sum, entry) => sum + entry.bytes, 0);
  const summary: string[] = [];
  if (total > 0) {
    // Filtering PACK_GROUPS names the groups in the screen's order, not in the order they were
    // saved.
    const names = PACK_GROUPS.filter((g) => saved.has(g.id)).map((g) => g.label);
    summary.push(`Guardado: ${names.join(', ')}.`);
    summary.push(snapshot.record.savedAt === null ? `Ocupa ${megabytes(total)}.` : `Guardado el ${savedWhen(snapshot.record.savedAt)} · ocupa ${megabytes(total)}.`);
  } else if (snapshot.loaded && !busy) {
    // Said only once the record has loaded; before that, an empty record does not prove that
    // nothing is saved.
    summary.push(wiped ? TEXTS.wiped : TEXTS.nothingSaved);
  }
  const estimate = storage.estimate;
  // With 3 of 12 done the fraction is 0.25; a total of 0 gives 0 instead of dividing by zero. A
  // finished download can be resumed only if something failed.
  return {
    rows,
    canDownload: !busy && chosen.size > 0,
    busy,
    fraction: snapshot.total === 0 ? 0 : snapshot.done / snapshot.total,
    progress: started ? `${String(snapshot.done)} de ${String(snapshot.total)} · ${megabytes(snapshot.bytes)}` : null,
    message: messages[phase] ?? null,
    hint: chosen.size === 0 && !busy ? TEXTS.chooseOne : null,
    canCancel: busy,
    canResume: stopped || (phase === 'done' && snapshot.failed.length > 0),
    failed: busy || stopped || phase === 'done' ? snapshot.failed : [],
    summary,
    canWipe: !busy && total > 0,
    storageLine:
      estimate === undefined
        ? ''
        : estimate === null
          ? TEXTS.noEstimate
          : `Espacio usado por la app: ${megabytes(estimate.usage)} de ${megabytes(estimate.quota)} disponibles.`,
    persistLine: storage.persisted === true ? TEXTS.persisted : storage.persisted === false ? TEXTS.notPersisted : null,
  };
}

export interface OfflineScreenState extends ScaffoldMembers {
  readonly pack: OfflinePack;
  model(): OfflineModel;
  toggle(id: PackGroupId): void;
  download(): void;
  cancel(): void;
  resume(): void;
  retry(key: string): void;
  wipe(): void;
}

export interface OfflineScreenDeps {
  readonly storage: DeviceStorage;
  readonly settings?: BaseSettings;
}

export function sin_conexionCtrl(ctx: ScreenContext, deps: OfflineScreenDeps): BuiltScreen<OfflineScreenState> {
  const pack = offlinePackFor({ http: ctx.http, timers: ctx.timers, store: ctx.store, root: ctx.root, settings: deps.settings ?? buildSettings });
  const chosen = new Set<PackGroupId>();
  // Filled in place by measure, so each model call reads the latest answers from this same object.
  const storage: StorageInfo = { estimate: undefined, persisted: undefined };
  // Picks the sentence shown when nothing is stored: set after a wipe, cleared by the next
  // download.
  let wiped = false;

  // The two questions are independent, and each redraws on its own answer, so a slow one does not
  // hold back the other.
  const measure = (): void => {
    void deps.storage.estimate().then((estimate) => {
      storage.estimate = estimate;
      ctx.view.update();
    });
    void deps.storage.persisted().then((persisted) => {
      storage.persisted = persisted;
      ctx.view.update();
    });
  };

  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) => {
    void pack.load();
    // Starts from the pack's current phase, since a download may already be running when the
    // screen is built.
    let lastPhase = pack.snapshot().phase;
    // The screen is retained: it follows the download whether on display or not.
    pack.subscribe(() => {
      const phase = pack.snapshot().phase;
      // Measures once when a phase other than running is reached, as from running to done, and not
      // on each progress notice.
      if (phase !== lastPhase && phase !== 'running') measure();
      lastPhase = phase;
      ctx.view.update();
    });
    measure();
    ctx.events.onEnter(measure);
    return Object.assign(base, {
      pack,
      model: () => offlineModel(pack.snapshot(), chosen, storage, wiped),
      toggle(id: PackGroupId): void {
        if (chosen.has(id)) chosen.delete(id);
        else chosen.add(id);
        ctx.view.update();
      },
      download(): void {
        if (chosen.size === 0) return;
        wiped = false;
        // Asked on the user's own tap, which is when browsers weigh such a request.
        void deps.storage.persist().then((granted) => {
          // A null answer keeps the earlier one.
          if (granted !== null) storage.persisted = granted;
          ctx.view.update();
        });
        // Starts without waiting for the storage answer. The spread hands over a copy, so later
        // toggles do not alter the list passed.
        pack.start([...chosen]);
      },
      cancel: () => pack.cancel(),
      resume: () => pack.resume(),
      retry: (key: string) => pack.retry(key),
      wipe(): void {
        void ctx.popups.confirm({ title: TEXTS.wipeTitle, text: TEXTS.wipeText }).then(async (yes) => {
          if (!yes) return;
          await pack.wipe();
          // Set only after the wipe has finished; the redraws that follow measure's answers then
          // show the new state.
          wiped = true;
          measure();
        });
      },
    });
  });
}
