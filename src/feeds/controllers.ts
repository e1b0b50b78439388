// The feed screens' controllers, one factory per kind over its catalogue
// rows: the eleven week lists and the news list, the nine programme lists,
// the twelve singles screens and the news article.
import type { ScreenContext } from '../app/screen';
// eslint-disable-next-line no-restricted-imports -- until A: ads are a fact of the catalogue row
import { showsAds } from '../services/ad-screens';
import { catalogueRow, type ProgrammeListPage, type SinglesPage, type WeekListPage } from '../domain/catalogue';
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
      ads: showsAds(page),
      checksAuthorization: true,
      ...(settings === undefined ? {} : { settings }),
    });
}

export const esp_radioCtrl = weekListController('esp_radio');
export const ini_radioCtrl = weekListController('ini_radio');
export const pri_radioCtrl = weekListController('pri_radio');
export const sec_radioCtrl = weekListController('sec_radio');
export const esp_tvCtrl = weekListController('esp_tv');
export const ini_tvCtrl = weekListController('ini_tv');
export const pre_tvCtrl = weekListController('pre_tv');
export const pri_tvCtrl = weekListController('pri_tv');
export const sec_tvCtrl = weekListController('sec_tv');
export const pro_tvCtrl = weekListController('pro_tv');
export const pro_webCtrl = weekListController('pro_web');
/** The news list is a week list on the news feed. */
export const noticiasCtrl = weekListController('noticias');

export type ProgrammeListController<P extends string> = (ctx: ScreenContext, settings?: FeedSettings) => ProgrammeListScreen<P>;

export function programmeListController<P extends ProgrammeListPage>(page: P): ProgrammeListController<P> {
  const spec = catalogueRow(page);
  return (ctx, settings) => createProgrammeListScreen(ctx, page, spec, settings);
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

/** The list a singles page belongs to, which names its shown item: `esp_radiog` for `esp_radiog_singles`. */
export type ParentOf<P extends string> = P extends `${infer L}_singles` ? L : never;

export type SinglesController<L extends string> = (ctx: ScreenContext, settings?: FeedSettings) => SinglesScreen<L>;

export function singlesController<P extends SinglesPage>(page: P): SinglesController<ParentOf<P>> {
  const spec = catalogueRow(page);
  const parent = spec.cachePage as ParentOf<P>;
  if (`${parent}_singles` !== page) throw new Error(`${page} does not belong to ${parent}`);
  return (ctx, settings) =>
    createSinglesScreen(ctx, { spec, parent, ads: showsAds(page), ...(settings === undefined ? {} : { settings }) });
}

export const esp_radiog_singlesCtrl = singlesController('esp_radiog_singles');
export const ini_radiog_singlesCtrl = singlesController('ini_radiog_singles');
export const pri_radiog_singlesCtrl = singlesController('pri_radiog_singles');
export const sec_radiog_singlesCtrl = singlesController('sec_radiog_singles');
export const esp_tvg_singlesCtrl = singlesController('esp_tvg_singles');
export const ini_tvg_singlesCtrl = singlesController('ini_tvg_singles');
export const pre_tvg_singlesCtrl = singlesController('pre_tvg_singles');
export const pri_tvg_singlesCtrl = singlesController('pri_tvg_singles');
export const sec_tvg_singlesCtrl = singlesController('sec_tvg_singles');
export const pro_tv_singlesCtrl = singlesController('pro_tv_singles');
export const pro_web_singlesCtrl = singlesController('pro_web_singles');
/** The news article: a singles screen of the news feed, with banner and interstitial. */
export const noticias_singlesCtrl = singlesController('noticias_singles');
