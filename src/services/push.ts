// Push notifications: started once at platform-ready; an opened notification
// whose payload names a page leads there 200 ms later.
import type { Settings } from '../config';
import type { Log, PushService, Timers } from '../ports';

export const DEEP_LINK_PREFIX = '#/tavimo_ii/';
export const DEEP_LINK_DELAY_MS = 200;
const PAGE_PATH = ['notification', 'payload', 'additionalData', 'page'] as const;

export interface PushSetUpDeps {
  readonly push: PushService;
  readonly platform: 'android' | 'ios' | 'other';
  readonly settings: Pick<Settings, 'pushAppId' | 'pushSenderNumber'>;
  readonly timers: Timers;
  readonly log: Log;
  /** Sets the main page's address; the router opens what it names, or home. */
  setAddress(address: string): void;
}

/**
 * Reads `notification.payload.additionalData.page` with the language's own
 * rules, but makes the failure for a missing step itself, so that the log line
 * reads the same on every engine.
 */
export function readDeepLinkPage(record: unknown): unknown {
  let value: unknown = record;
  for (const step of PAGE_PATH) {
    if (value === undefined || value === null) {
      throw new TypeError(`Cannot read properties of ${String(value)} (reading '${step}')`);
    }
    // As the language reads a member: a number or a text through its wrapper object (Object() of anything else is itself).
    const holder: unknown = Object(value);
    value = typeof holder === 'function' || (typeof holder === 'object' && holder !== null) ? Reflect.get(holder, step) : undefined;
  }
  return value;
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The page as text; a value that cannot be written as text (a hostile object) names no route. */
function pageText(page: unknown): string {
  if (typeof page === 'string') return page;
  try {
    return String(page);
  } catch {
    return '';
  }
}

export function deepLinkHandler(deps: Pick<PushSetUpDeps, 'timers' | 'log' | 'setAddress'>): (record: unknown) => void {
  return (record) => {
    deps.timers.after(DEEP_LINK_DELAY_MS, () => {
      let page: unknown;
      try {
        page = readDeepLinkPage(record);
      } catch (error) {
        deps.log.log(`onesignal:${describeFailure(error)}`);
        return;
      }
      // A page that names no route (or is not text at all) sends the router home.
      deps.setAddress(DEEP_LINK_PREFIX + pageText(page));
    });
  };
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // A push service that refuses a call leaves the app as it is.
  }
}

export function setUpPush(deps: PushSetUpDeps): void {
  const { push, settings } = deps;
  quietly(() => push.showWhileActive());
  quietly(() => {
    if (deps.platform === 'android') push.start(settings.pushAppId, settings.pushSenderNumber);
    else push.start(settings.pushAppId);
  });
  quietly(() => push.onOpened(deepLinkHandler(deps)));
  quietly(() => push.finishStart());
}
