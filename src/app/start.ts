// The start sequence of the main page, in its order.
import type { PlatformEvents } from '../ports';
import { APP_LOGO, APP_NAME, APP_VERSION } from './root';
import { TAB_VISIBILITY_MEMBERS } from '../domain/tab-visibility';
import type { RootState } from './root-state';

export interface StartSteps {
  readonly root: RootState;
  readonly platform: PlatformEvents;
  /** Tab bar at the bottom, the resource allow-list, the route table and the default route. */
  configureFramework(): void;
  /** The root controller indexCtrl. */
  buildRootController(): void;
  /** The app's frame (tab bar, navigation bar), still without a screen. */
  drawFrame(): void;
  /** The router reads the current address and opens its route (home when it names none). */
  startRouter(): void;
  /** The native set-up that runs at platform-ready, right after liveStatus became "run". */
  setUp(): void;
}

export function fillRootState(root: RootState, platform: PlatformEvents, setUp: () => void): void {
  root.appName = APP_NAME;
  root.appLogo = APP_LOGO;
  root.appVersion = APP_VERSION;
  root.headerShrink = false;
  root.liveStatus = 'pause';
  platform.onReady(() => {
    root.liveStatus = 'run';
  });
  platform.onPause(() => {
    root.liveStatus = 'pause';
  });
  platform.onResume(() => {
    root.liveStatus = 'run';
  });
  for (const member of TAB_VISIBILITY_MEMBERS) root[member] = false;
  platform.onReady(setUp);
}

/** Resolves in a later task, once the browser had its turn (input, a frame, the network). */
export type NextTask = () => Promise<void>;

/**
 * Runs the sequence in tasks of its own, after the one that evaluated the
 * app's code, so that no step waits on another's long task: a slow phone
 * spends tens of milliseconds on each (the framework's set-up, the frame and
 * the first screen), and a tap or a frame meanwhile would wait for all of
 * them at once.
 */
export async function startApp(steps: StartSteps, nextTask: NextTask): Promise<void> {
  await nextTask();
  steps.configureFramework();
  await nextTask();
  fillRootState(steps.root, steps.platform, () => steps.setUp());
  steps.buildRootController();
  await nextTask();
  steps.drawFrame();
  await nextTask();
  steps.startRouter();
}

/**
 * An action asked for before the router has started (the Android back
 * button, pressed on the boot paint) waits for it instead of acting on an app
 * with no screen yet; several such presses count as one.
 */
export class HeldUntilStarted {
  private started = false;
  private held: (() => void) | null = null;

  run(action: () => void): void {
    if (this.started) action();
    else this.held = action;
  }

  start(): void {
    this.started = true;
    const held = this.held;
    this.held = null;
    held?.();
  }
}
