// When the boot paint may give way to the app's own screen: once the app has
// drawn what the paint shows, so nothing the user sees goes missing or jumps.

export interface CoverFacts {
  /** The cover shows picture tiles: the home, or a level hub. */
  readonly tiles: boolean;
  /** The app's screen of the current address is in place and on display. */
  readonly screenFound: boolean;
  /** It could not be built: its message must show. */
  readonly failed: boolean;
  /** Its navigation bar and content area are drawn. */
  readonly frameReady: boolean;
  /** Its content area holds more than the loading overlay. */
  readonly contentDrawn: boolean;
  readonly appRows: number;
  /** Rows the boot paint drew from the kept screen. */
  readonly coverRows: number;
  /** Its loading overlay is up. */
  readonly loading: boolean;
}

export type CoverVerdict = 'wait' | 'now' | 'after pictures';

export function coverMayGo(facts: CoverFacts): CoverVerdict {
  if (!facts.screenFound) return 'wait';
  if (facts.failed) return 'now';
  if (!facts.frameReady) return 'wait';
  // The tiles of the home and the hubs are pictures: the cover goes once the app's are drawn and decoded.
  if (facts.tiles) return facts.contentDrawn ? 'after pictures' : 'wait';
  // Kept rows stay until the app's own rows are drawn, or its load ended without any.
  if (facts.coverRows > 0) return facts.contentDrawn && (facts.appRows > 0 || !facts.loading) ? 'now' : 'wait';
  // A frame alone looks the same drawn by either: the app's is the one that answers taps.
  return 'now';
}
