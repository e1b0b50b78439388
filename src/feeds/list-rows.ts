// The rows of a list screen: the whole answer held, the rows taken so far,
// the search text, and the rows that match it, kept until either changes.
// The page-named members (`data_<page>s`, `<page>s`, `filter_<page>s`) read
// and write these same values.
import type { HeldFeed } from '../ports';
import { isItem, type feed_item } from '../domain/feed-item';
import { SearchIndex } from '../domain/search';

export function pageMemberNames(page: string): { readonly held: string; readonly shown: string; readonly filter: string } {
  return { held: `data_${page}s`, shown: `${page}s`, filter: `filter_${page}s` };
}

export class ShownRows {
  /** Where the whole answer is held: the feed source, once the screen has its key. */
  private feed: Pick<HeldFeed, 'value' | 'replace'> | null = null;
  private beforeFeed: unknown = [];
  /** The rows taken so far; undefined until the first load builds them. */
  shown: feed_item[] | undefined;
  filter = '';
  /** Grows whenever the shown rows change. */
  version = 0;
  private readonly search = new SearchIndex();
  private matchMemo: { version: number; text: string; rows: readonly feed_item[] } | null = null;

  /** The screen's feed, from now on what `held` reads and writes. */
  attach(feed: Pick<HeldFeed, 'value' | 'replace'>): void {
    this.feed = feed;
  }

  /**
   * The whole answer last loaded, as this thread sees it: the answer itself
   * where the feed source runs here, else its equivalent (see `HeldFeed.value`).
   */
  get held(): unknown {
    return this.feed === null ? this.beforeFeed : this.feed.value();
  }

  /** A value written to `data_<page>s` becomes the held feed that paging reads. */
  set held(value: unknown) {
    if (this.feed === null) this.beforeFeed = value;
    else this.feed.replace(value);
  }

  /** The first page of a new load; the caller says when it is drawn. */
  setShown(rows: feed_item[]): void {
    this.shown = rows;
    this.search.add(rows);
  }

  /** Rows a paging step took; none leaves the shown list as it is. */
  append(added: feed_item[]): void {
    if (added.length === 0) return;
    this.search.add(added);
    this.shown = (this.shown ?? []).concat(added);
  }

  /** Whatever is written to `<page>s`: its items are taken, anything else empties the list. */
  assignShown(value: unknown): void {
    this.shown = Array.isArray(value) ? value.filter(isItem) : undefined;
    if (this.shown) this.search.add(this.shown);
    this.version += 1;
  }

  /** The shown rows that match the search text, in feed order. */
  matching(): readonly feed_item[] {
    if (this.shown === undefined) return [];
    if (this.matchMemo?.version !== this.version || this.matchMemo.text !== this.filter) {
      this.matchMemo = { version: this.version, text: this.filter, rows: this.search.filter(this.shown, this.filter) };
    }
    return this.matchMemo.rows;
  }
}

/** The members named after the page, over the screen's rows. */
export function definePageMembers(state: object, page: string, rows: ShownRows): void {
  const names = pageMemberNames(page);
  Object.defineProperties(state, {
    [names.held]: {
      enumerable: true,
      get: () => rows.held,
      set: (value: unknown) => {
        rows.held = value;
      },
    },
    [names.shown]: {
      enumerable: true,
      get: () => rows.shown,
      set: (value: unknown) => rows.assignShown(value),
    },
    [names.filter]: {
      enumerable: true,
      get: () => rows.filter,
      set: (value: unknown) => {
        rows.filter = typeof value === 'string' ? value : '';
      },
    },
  });
}
