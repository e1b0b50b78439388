// The part of a screen that a keystroke redraws without the rest of it.
import { AsyncDirective, directive } from 'lit/async-directive.js';

/**
 * A piece of a screen that can be drawn again by itself: a keystroke in the
 * search box redraws the rows and nothing else of the screen. A drawing of
 * the whole screen draws the piece as well, so the two never disagree.
 */
export class OwnPart {
  private drawn: OwnPartDirective | null = null;

  constructor(private readonly draw: () => unknown) {}

  /** Where the piece stands in the screen's template. */
  place(): unknown {
    return ownPart(this);
  }

  /** Draws the piece again now; false when it is not on the page (the caller draws the screen instead). */
  redraw(): boolean {
    const drawn = this.drawn;
    if (drawn === null || !drawn.isConnected) return false;
    drawn.setValue(this.draw());
    return true;
  }

  /** @internal The piece's place on the page, and what it holds there. */
  placedAt(drawn: OwnPartDirective): unknown {
    this.drawn = drawn;
    return this.draw();
  }
}

class OwnPartDirective extends AsyncDirective {
  render(piece: OwnPart): unknown {
    return piece.placedAt(this);
  }
}

const ownPart = directive(OwnPartDirective);
