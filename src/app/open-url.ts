// openURL and the share action, over whatever the platform offers.
import type { NativeBridge } from '../ports';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address to hand over when it may be opened outside the app, else null.
 * The text is parsed only to check its scheme and then handed over as the
 * caller wrote it (white space around it aside): serialising the parsed form
 * would lower-case hosts and add a "/" to a bare origin, and a configured
 * address is meant to open exactly as configured. The text must also spell
 * the checked scheme itself, so that no opener that reads addresses
 * differently can find another scheme in it.
 */
export function openableURL(candidate: unknown): string | null {
  if (typeof candidate !== 'string') return null;
  const address = candidate.trim();
  if (address === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return null;
  return address.slice(0, parsed.protocol.length).toLowerCase() === parsed.protocol ? address : null;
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
