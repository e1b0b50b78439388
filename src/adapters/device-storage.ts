// The storage manager of the browser, where it has one.
import type { DeviceStorage } from '../ports';

/**
 * Every question settles with null when the manager or its method is absent, or when the call
 * throws or rejects, so callers need no error handling.
 */
export function createDeviceStorage(nav: Navigator): DeviceStorage {
  const manager = typeof nav.storage === 'object' ? nav.storage : undefined;
  const ask = <T>(call: (() => Promise<T>) | undefined): Promise<T | null> => {
    if (call === undefined) return Promise.resolve(null);
    try {
      // The promise is returned without being awaited, so the try catches only a synchronous
      // throw; a rejection needs this catch.
      return call().catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  };
  return {
    estimate: () =>
      ask(manager?.estimate ? () => manager.estimate() : undefined).then((estimate) =>
        estimate && typeof estimate.usage === 'number' && typeof estimate.quota === 'number' ? { usage: estimate.usage, quota: estimate.quota } : null,
      ),
    persist: () => ask(manager?.persist ? () => manager.persist() : undefined),
    persisted: () => ask(manager?.persisted ? () => manager.persisted() : undefined),
  };
}
