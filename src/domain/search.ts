// The list search: a row matches when the search text, letter case aside,
// stands inside the written form of any of its values, nested ones included.
// Accents are compared as they are: "canción" is not found by "cancion".

/** A value as a row writes it: texts as they are, numbers and booleans as written, nothing for null or a missing value. */
export function writtenForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Nested too deep to write out: it shows as nothing rather than breaking the row.
    return '';
  }
}

/**
 * The lower-cased written form of every leaf value of an item: texts as they
 * are, numbers and booleans as written, nested objects and arrays walked
 * through, null (and anything that is not JSON) left out. Kept as separate
 * texts so a search never matches across the boundary of two values.
 */
export function searchableTexts(item: unknown): readonly string[] {
  const texts: string[] = [];
  if (typeof item !== 'object' || item === null) return texts;
  // An explicit stack, not recursion: a feed may nest deeper than the call stack goes.
  const pending: unknown[] = [item];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') texts.push(value.toLowerCase());
    else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value).toLowerCase());
    else if (typeof value === 'object' && value !== null) {
      const members: unknown[] = Array.isArray(value) ? value : Object.values(value);
      for (let i = members.length - 1; i >= 0; i -= 1) pending.push(members[i]);
    }
  }
  return texts;
}

/** The search text in the form that `matchesSearch` expects. */
export function searchNeedle(searchText: string): string {
  return searchText.toLowerCase();
}

/** An empty needle matches every item, also one without any values. */
export function matchesSearch(texts: readonly string[], needle: string): boolean {
  if (needle === '') return true;
  return texts.some((text) => text.includes(needle));
}

/**
 * Remembers the searchable texts of each item it has seen, so a keystroke over
 * the shown rows is one scan of prepared texts. Items are held weakly: a list
 * that is rebuilt lets go of the old rows' texts.
 */
export class SearchIndex {
  private readonly texts = new WeakMap<object, readonly string[]>();

  /** Prepares the texts of rows as they join the shown list. */
  add(items: readonly object[]): void {
    for (const item of items) if (!this.texts.has(item)) this.texts.set(item, searchableTexts(item));
  }

  /** The rows that match, in their order; `rows` itself is left as it is. */
  filter<T extends object>(rows: readonly T[], searchText: string): readonly T[] {
    const needle = searchNeedle(searchText);
    if (needle === '') return rows;
    return rows.filter((row) => matchesSearch(this.textsOf(row), needle));
  }

  private textsOf(item: object): readonly string[] {
    let texts = this.texts.get(item);
    if (texts === undefined) {
      texts = searchableTexts(item);
      this.texts.set(item, texts);
    }
    return texts;
  }
}
