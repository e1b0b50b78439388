// openURL and the share action, over whatever the platform offers.
import type { NativeBridge } from '../ports';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as an absolute URL when it may be opened outside the app, else null. */
export function openableURL(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(candidate.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

export interface OutsideWorld {
  /** A plain browser's new tab, without a handle back to the app. */
  openTab(url: string): void;
  /** The Web Share API, when the browser has it. */
  webShare: ((message: string) => Promise<void>) | undefined;
}

export function createOpenURL(native: NativeBridge, outside: OutsideWorld): (url: unknown) => void {
  return (url) => {
    const address = openableURL(url);
    if (address === null) return;
    const openExternal = native.openExternal();
    try {
      if (openExternal) openExternal(address);
      else outside.openTab(address);
    } catch {
      // An outside page that cannot be opened leaves the app as it was.
    }
  };
}

export function createShare(native: NativeBridge, outside: OutsideWorld): (message: string) => void {
  return (message) => {
    const share = native.share();
    try {
      if (share) share(message);
      else if (outside.webShare) outside.webShare(message).catch(() => undefined);
    } catch {
      // Sharing cancelled or unavailable: nothing to report.
    }
  };
}
