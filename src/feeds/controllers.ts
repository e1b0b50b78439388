// The feed screens' controllers, one factory per kind over its catalogue
// rows: the eleven week lists and the news list, the nine programme lists,
// the twelve singles screens and the news article. A screen's controller is
// its kind's factory given its page; the route table keeps its name
// (page + "Ctrl") as data.
import type { ScreenContext } from '../app/screen';
import { catalogueRow, type ProgrammeListPage, type RowOf, type SinglesPage, type WeekListPage } from '../domain/catalogue';
import { createListScreen, type ListScreen } from './list-screen';
import type { FeedSettings } from '../domain/protocol';
import { createProgrammeListScreen, type ProgrammeListScreen } from './programme-list';
import { createSinglesScreen, type SinglesScreen } from './singles';

export type WeekListController<P extends string> = (ctx: ScreenContext, settings?: FeedSettings) => ListScreen<P>;

/** A week-list controller for one catalogue row: every value it differs by comes from that row. */
export function weekListController<P extends WeekListPage>(page: P): WeekListController<P> {
  const spec = catalogueRow(page);
  return (ctx, settings) =>
    createListScreen(ctx, {
      spec,
      page,
      ads: spec.ads,
      checksAuthorization: true,
      ...(settings === undefined ? {} : { settings }),
    });
}

export type ProgrammeListController<P extends string> = (ctx: ScreenContext, settings?: FeedSettings) => ProgrammeListScreen<P>;

export function programmeListController<P extends ProgrammeListPage>(page: P): ProgrammeListController<P> {
  const spec = catalogueRow(page);
  return (ctx, settings) => createProgrammeListScreen(ctx, page, spec, settings);
}

/** The list a singles page belongs to, which names its shown item: `esp_radiog` for `esp_radiog_singles`. */
export type ParentOf<P extends SinglesPage> = RowOf<P>['of'];

export type SinglesController<L extends string> = (ctx: ScreenContext, settings?: FeedSettings) => SinglesScreen<L>;

export function singlesController<P extends SinglesPage>(page: P): SinglesController<ParentOf<P>> {
  const spec = catalogueRow(page);
  const parent: ParentOf<P> = spec.of;
  return (ctx, settings) => createSinglesScreen(ctx, { spec, parent, ads: spec.ads, ...(settings === undefined ? {} : { settings }) });
}
