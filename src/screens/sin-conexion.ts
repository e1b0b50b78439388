// "Guardar para usar sin conexión": the choices, the device's storage, and the
// download's progress, pause, failures and end. The download itself is the
// app's one offline pack, which outlives this screen.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import type { OfflinePack } from '../offline/pack';
import type { PackGroupId } from '../offline/plan';
import { offlineModel, TEXTS, type OfflineModel, type StorageInfo } from './sin-conexion-model';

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

export function sin_conexionCtrl(ctx: ScreenContext): BuiltScreen<OfflineScreenState> {
  const pack = ctx.parts.offlinePack();
  const device = ctx.parts.deviceStorage;
  const chosen = new Set<PackGroupId>();
  const storage: StorageInfo = { estimate: undefined, persisted: undefined };
  let wiped = false;

  const measure = (): void => {
    void device.estimate().then((estimate) => {
      storage.estimate = estimate;
      ctx.view.update();
    });
    void device.persisted().then((persisted) => {
      storage.persisted = persisted;
      ctx.view.update();
    });
  };

  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) => {
    void pack.load();
    let lastPhase = pack.snapshot().phase;
    // The screen is retained: it follows the download whether on display or not.
    pack.subscribe(() => {
      const phase = pack.snapshot().phase;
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
        void device.persist().then((granted) => {
          if (granted !== null) storage.persisted = granted;
          ctx.view.update();
        });
        pack.start([...chosen]);
      },
      cancel: () => pack.cancel(),
      resume: () => pack.resume(),
      retry: (key: string) => pack.retry(key),
      wipe(): void {
        void ctx.popups.confirm({ title: TEXTS.wipeTitle, text: TEXTS.wipeText }).then(async (yes) => {
          if (!yes) return;
          await pack.wipe();
          wiped = true;
          measure();
        });
      },
    });
  });
}
