// The eleven week lists and the news list: one factory over their catalogue rows.
import type { ScreenContext } from '../app/screen';
import { showsAds } from '../services/ad-screens';
import { catalogueRow, createListScreen, type FeedSettings, type ListScreen } from './list-screen';

export const WEEK_LIST_PAGES = [
  'esp_radio',
  'ini_radio',
  'pri_radio',
  'sec_radio',
  'esp_tv',
  'ini_tv',
  'pre_tv',
  'pri_tv',
  'sec_tv',
  'pro_tv',
  'pro_web',
  'noticias',
] as const;

export type WeekListPage = (typeof WEEK_LIST_PAGES)[number];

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
