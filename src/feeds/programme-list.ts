// The nine programme lists: a list screen whose request carries the chosen
// week, and whose shown rows are drawn through the week filter.
import type { RootState } from '../app/root-state';
import type { RouteParams, ScreenContext } from '../app/screen';
import { showsAds } from '../services/ad-screens';
import type { feed_spec } from '../domain/catalogue';
import type { feed_item } from '../domain/feed-item';
import { encodeQueryValue } from '../domain/protocol';
import { matchesSearch, searchableTexts, searchNeedle, writtenForm } from '../domain/search';
import { catalogueRow, createListScreen, type FeedSettings, type ListScreen, type ListState } from './list-screen';

export const PROGRAMME_LIST_PAGES = [
  'esp_radiog',
  'ini_radiog',
  'pri_radiog',
  'sec_radiog',
  'esp_tvg',
  'ini_tvg',
  'pre_tvg',
  'pri_tvg',
  'sec_tvg',
] as const;

export type ProgrammeListPage = (typeof PROGRAMME_LIST_PAGES)[number];
export type ProgrammeVariant = 'radio' | 'tv';

/** The week filter: rows are drawn when their `id_sem` holds this text. */
export interface FirstParam {
  id_sem: string;
}

export interface WeekChoice {
  readonly raplaceWithQuery: string;
  readonly first_param: FirstParam;
}

const WEEK_KEY = 'id_sem=';
const ALL_WEEKS = '-1';

export function variantOf(spec: Pick<feed_spec, 'kind'>): ProgrammeVariant {
  return spec.kind === 'radio programme list' ? 'radio' : 'tv';
}

export function queryParamName(page: string): string {
  return `${page}QueryParam`;
}

/**
 * The week choice, once at creation: the route's week, then the root state's
 * override (which moves the request and the cache key, not the filter), and
 * "-1" in the filter meaning every week. The value goes into the address
 * percent-encoded, so a week text cannot add keys to the query.
 */
export function chooseWeek(
  spec: Pick<feed_spec, 'kind' | 'targetQuery'>,
  params: RouteParams,
  queryParams: RootState['queryParams'],
  page: string,
): WeekChoice {
  let raplaceWithQuery = spec.targetQuery ?? '';
  let filterValue = variantOf(spec) === 'radio' ? ALL_WEEKS : '';
  if (params.id_sem !== undefined) {
    raplaceWithQuery = WEEK_KEY + encodeQueryValue(params.id_sem);
    filterValue = params.id_sem;
  }
  const override = queryParams[queryParamName(page)];
  if (override !== undefined && override !== null) raplaceWithQuery = WEEK_KEY + encodeQueryValue(writtenForm(override));
  if (filterValue === ALL_WEEKS) filterValue = '';
  return { raplaceWithQuery, first_param: { id_sem: filterValue } };
}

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

export type ProgrammeListController<P extends string> = (ctx: ScreenContext, settings?: FeedSettings) => ProgrammeListScreen<P>;

export function programmeListController<P extends ProgrammeListPage>(page: P): ProgrammeListController<P> {
  const spec = catalogueRow(page);
  return (ctx, settings) => {
    const choice = chooseWeek(spec, ctx.params, ctx.root.queryParams, page);
    const list = createListScreen(ctx, {
      spec,
      page,
      raplaceWithQuery: choice.raplaceWithQuery,
      ads: showsAds(page),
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
  };
}

export const esp_radiogCtrl = programmeListController('esp_radiog');
export const ini_radiogCtrl = programmeListController('ini_radiog');
export const pri_radiogCtrl = programmeListController('pri_radiog');
export const sec_radiogCtrl = programmeListController('sec_radiog');
export const esp_tvgCtrl = programmeListController('esp_tvg');
export const ini_tvgCtrl = programmeListController('ini_tvg');
export const pre_tvgCtrl = programmeListController('pre_tvg');
export const pri_tvgCtrl = programmeListController('pri_tvg');
export const sec_tvgCtrl = programmeListController('sec_tvg');
