// The nine programme lists: a list screen whose request carries the chosen
// week, and whose shown rows are drawn through the week filter.
import type { ScreenContext } from '../app/screen';
import type { ProgrammeListPage } from '../domain/catalogue';
import type { feed_spec } from '../domain/feed-spec';
import type { feed_item } from '../domain/feed-item';
import { matchesSearch, searchableTexts, searchNeedle, writtenForm } from '../domain/search';
import { chooseWeek, variantOf, type FirstParam, type ProgrammeVariant } from '../domain/week-choice';
import { createListScreen, type ListScreen, type ListState } from './list-screen';
import type { FeedSettings } from '../domain/protocol';

function holdsWeek(item: feed_item, value: string): boolean {
  const week = item.id_sem;
  if (week === undefined || week === null) return false;
  return matchesSearch(searchableTexts([week]), searchNeedle(value));
}

/** Whether the week filter draws a row; a leading "!" inverts the test, rows without a week included. */
export function weekFilterDraws(item: feed_item, filterValue: string): boolean {
  if (filterValue.startsWith('!')) return !holdsWeek(item, filterValue.slice(1));
  return holdsWeek(item, filterValue);
}

/** The smaller note after a programme's title: its description in parentheses, "()" when it has none. */
export function programmeNote(item: feed_item): string {
  return '(' + writtenForm(item.descripcion) + ')';
}

export type ProgrammeListState<P extends string> = ListState<P> & { first_param: FirstParam };

export interface ProgrammeListScreen<P extends string> {
  readonly page: P;
  readonly spec: feed_spec;
  readonly variant: ProgrammeVariant;
  readonly state: ProgrammeListState<P>;
  /** The list machinery underneath (held feed, shown rows, paging). */
  readonly list: ListScreen<P>;
  /** The shown rows that the week filter draws, in feed order. */
  drawnRows(): readonly feed_item[];
  /** Paging has run dry and the week filter draws none of the shown rows. */
  showsNoResults(): boolean;
  /** A tap on a row: its `link` opens outside the app. */
  openProgramme(item: feed_item): void;
}

/** A programme list for one catalogue row: the week chosen once, at creation, and the list screen over it. */
export function createProgrammeListScreen<P extends ProgrammeListPage>(ctx: ScreenContext, page: P, spec: feed_spec, settings?: FeedSettings): ProgrammeListScreen<P> {
  const choice = chooseWeek(spec, ctx.params, ctx.root.queryParams, page);
  const list = createListScreen(ctx, {
    spec,
    page,
    raplaceWithQuery: choice.raplaceWithQuery,
    ads: spec.ads,
    checksAuthorization: true,
    ...(settings === undefined ? {} : { settings }),
  });
  const state: ProgrammeListState<P> = Object.assign(list.state, { first_param: choice.first_param });
  let memo: { version: number; filter: string; rows: readonly feed_item[] } | null = null;
  const drawnRows = (): readonly feed_item[] => {
    const rows = list.shownRows();
    if (rows === undefined) return [];
    const version = list.rowsVersion();
    const filter = state.first_param.id_sem;
    if (memo?.version !== version || memo.filter !== filter) {
      memo = { version, filter, rows: rows.filter((row) => weekFilterDraws(row, filter)) };
    }
    return memo.rows;
  };
  return {
    page,
    spec,
    variant: variantOf(spec),
    state,
    list,
    drawnRows,
    showsNoResults: () => list.shownRows() !== undefined && state.noMoreItemsAvailable && drawnRows().length === 0,
    openProgramme: (item) => ctx.services.openURL(item.link),
  };
}
