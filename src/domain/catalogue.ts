// The feed catalogue: one row per feed screen, holding every value in which
// a screen differs from the others of its kind: its feed and cache key, its
// titles and flags, its level and medium, whether it shows ads, the choice of
// "Guardar para usar sin conexión" it belongs to, where a tap on a row leads,
// its slot and tab. The route table, the tabs, the controllers, the offline
// plan and "Buscar en todo" all read these rows; the builders (feed-spec.ts)
// derive what a kind shares, so a row spells only what is its own.
import type { Level } from './levels';
import {
  detail,
  keyedByPage,
  levelWeeks,
  radioProgrammes,
  sharedList,
  singles,
  tvProgrammes,
  type Feed,
  type feed_spec,
  type ListSpec,
  type Medium,
  type OwnGroup,
  type SharedListPage,
} from './feed-spec.ts';

const SCHEDULE_FEED: Feed = { service: 'collection', pathAndQuery: '/mx/pro_tvs/?activo=1&format=json' };
const WEB_PROGRAMME_FEED: Feed = { service: 'query', pathAndQuery: '/tavimo/rest-api.php?activo=1&json=pro_web' };
const NEWS_FEED: Feed = { service: 'collection', pathAndQuery: '/mx/noticiass/?activo=1&format=json' };

const PROGRAMME_LISTS = keyedByPage({
  esp_radiog: radioProgrammes('esp_radiog', 'esp', 'Básica especial Radio', 'especial', 9),
  ini_radiog: radioProgrammes('ini_radiog', 'ini', 'Inicial Radio', 'inicial', 14),
  pri_radiog: radioProgrammes('pri_radiog', 'pri', 'Primaria Radio', 'primaria', 23),
  sec_radiog: radioProgrammes('sec_radiog', 'sec', 'Secundaria Radio', 'secundaria', 27),
  esp_tvg: tvProgrammes('esp_tvg', 'esp', 'BACHILLERATO TV', 'especials', 11),
  ini_tvg: tvProgrammes('ini_tvg', 'ini', 'INICIAL TV', 'inicials', 16),
  pre_tvg: tvProgrammes('pre_tvg', 'pre', 'PREESCOLAR TV', 'preescolars', 21),
  pri_tvg: tvProgrammes('pri_tvg', 'pri', 'PRIMARIA TV', 'primarias', 25),
  sec_tvg: tvProgrammes('sec_tvg', 'sec', 'SECUNDARIA TV', 'secundarias', 29),
});

// The radio week lists sit in no tab: their routes name slots the tab table lacks.
const WEEK_LISTS = keyedByPage({
  esp_radio: levelWeeks('esp_radio', PROGRAMME_LISTS.esp_radiog, 'Básica especial Radio', true),
  ini_radio: levelWeeks('ini_radio', PROGRAMME_LISTS.ini_radiog, 'Inicial Radio', true),
  pri_radio: levelWeeks('pri_radio', PROGRAMME_LISTS.pri_radiog, 'Primaria Radio', true),
  sec_radio: levelWeeks('sec_radio', PROGRAMME_LISTS.sec_radiog, 'Secundaria Radio', true),
  esp_tv: levelWeeks('esp_tv', PROGRAMME_LISTS.esp_tvg, 'BACHILLERATO TV', false, 10),
  ini_tv: levelWeeks('ini_tv', PROGRAMME_LISTS.ini_tvg, 'Inicial y Especial TV', true, 15),
  pre_tv: levelWeeks('pre_tv', PROGRAMME_LISTS.pre_tvg, 'PREESCOLAR TV', false, 20),
  pri_tv: levelWeeks('pri_tv', PROGRAMME_LISTS.pri_tvg, 'PRIMARIA TV', false, 24),
  sec_tv: levelWeeks('sec_tv', PROGRAMME_LISTS.sec_tvg, 'SECUNDARIA TV', false, 28),
  // The schedule's tab is visible, and labelled apart from its screen's title.
  pro_tv: sharedList(
    'pro_tv',
    {
      kind: 'schedule',
      title: 'PROGRAMACIÓN TV',
      feed: SCHEDULE_FEED,
      screenCache: false,
      tab: { number: 6, shown: { title: 'Programación TV', icon: 'calendar', governedBy: 'hide_menu_pro_tv' } },
      opens: 'pro_tv_singles',
    },
    { label: 'Programación TV', holds: 'La programación semanal de TV', estimatedMB: 0.05 },
  ),
  pro_web: sharedList(
    'pro_web',
    { kind: 'web programme', title: 'Programación Web', feed: WEB_PROGRAMME_FEED, screenCache: false, tab: null, opens: 'pro_web_singles' },
    { label: 'Programación Web', holds: 'Los recursos web', estimatedMB: 0.02 },
  ),
  noticias: sharedList(
    'noticias',
    { kind: 'news list', title: 'NOTICIAS', feed: NEWS_FEED, screenCache: true, tab: { number: 18 }, opens: 'noticias_singles' },
    { label: 'Noticias', holds: 'Las noticias', estimatedMB: 0.02 },
  ),
});

const SINGLES = keyedByPage({
  esp_radiog_singles: singles('esp_radiog_singles', PROGRAMME_LISTS.esp_radiog, 'Esp_radiog Detail'),
  ini_radiog_singles: singles('ini_radiog_singles', PROGRAMME_LISTS.ini_radiog, 'Ini_radiog Detail'),
  pri_radiog_singles: singles('pri_radiog_singles', PROGRAMME_LISTS.pri_radiog, 'Pri_radiog Detail'),
  sec_radiog_singles: singles('sec_radiog_singles', PROGRAMME_LISTS.sec_radiog, 'Sec_radiog Detail'),
  esp_tvg_singles: singles('esp_tvg_singles', PROGRAMME_LISTS.esp_tvg, 'Esp_tvg Detail'),
  ini_tvg_singles: singles('ini_tvg_singles', PROGRAMME_LISTS.ini_tvg, 'Ini_tvg Detail'),
  pre_tvg_singles: singles('pre_tvg_singles', PROGRAMME_LISTS.pre_tvg, 'Pre_tvg Detail'),
  pri_tvg_singles: singles('pri_tvg_singles', PROGRAMME_LISTS.pri_tvg, 'Pri_tvg Detail'),
  sec_tvg_singles: singles('sec_tvg_singles', PROGRAMME_LISTS.sec_tvg, 'Sec_tvg Detail'),
  pro_tv_singles: singles('pro_tv_singles', WEEK_LISTS.pro_tv, 'Pro_tv Detail'),
  pro_web_singles: singles('pro_web_singles', WEEK_LISTS.pro_web, 'Pro_web Detail'),
  // The news article's bar shows the item's own title.
  noticias_singles: detail('noticias_singles', WEEK_LISTS.noticias, '', true),
});

export type WeekListPage = keyof typeof WEEK_LISTS;
export type ProgrammeListPage = keyof typeof PROGRAMME_LISTS;
export type SinglesPage = keyof typeof SINGLES;
export type FeedPage = WeekListPage | ProgrammeListPage | SinglesPage;

const ROWS = { ...WEEK_LISTS, ...PROGRAMME_LISTS, ...SINGLES };

/** The row of a feed page, with its literal types: `catalogueRow('pri_tvg_singles').of` is `'pri_tvg'`. */
export type RowOf<P extends FeedPage> = (typeof ROWS)[P];

export function catalogueRow<P extends FeedPage>(page: P): RowOf<P> {
  return ROWS[page];
}

const WEEK_LIST_ROWS = Object.values(WEEK_LISTS);
const PROGRAMME_LIST_ROWS = Object.values(PROGRAMME_LISTS);
const SINGLES_ROWS = Object.values(SINGLES);

/** Every row: the week, schedule, web-programme and news lists, the programme lists, the singles screens and the article. */
export const FEED_CATALOGUE: readonly feed_spec[] = [...WEEK_LIST_ROWS, ...PROGRAMME_LIST_ROWS, ...SINGLES_ROWS];

export const WEEK_LIST_PAGES: readonly WeekListPage[] = WEEK_LIST_ROWS.map((row) => row.page);
export const PROGRAMME_LIST_PAGES: readonly ProgrammeListPage[] = PROGRAMME_LIST_ROWS.map((row) => row.page);
export const SINGLES_PAGES: readonly SinglesPage[] = SINGLES_ROWS.map((row) => row.page);

/** The lists of no level, in the catalogue's order, each with its own offline choice. */
export const SHARED_LISTS: readonly (ListSpec<SharedListPage> & { readonly ownGroup: OwnGroup })[] = [WEEK_LISTS.pro_tv, WEEK_LISTS.pro_web, WEEK_LISTS.noticias];

/** The weekly TV schedule, which the home screen and the menus lead to. */
export const SCHEDULE: ListSpec<SharedListPage> = WEEK_LISTS.pro_tv;

const byPage: ReadonlyMap<string, feed_spec> = new Map(FEED_CATALOGUE.map((row) => [row.page, row]));

export function feedSpec(page: string): feed_spec | undefined {
  return byPage.get(page);
}

export function weekListPageOf(page: string): WeekListPage | undefined {
  return WEEK_LIST_PAGES.find((p) => p === page);
}

export function programmeListPageOf(page: string): ProgrammeListPage | undefined {
  return PROGRAMME_LIST_PAGES.find((p) => p === page);
}

export function singlesPageOf(page: string): SinglesPage | undefined {
  return SINGLES_PAGES.find((p) => p === page);
}

/** A level's week list of one medium (Preescolar has no radio list). */
export function weekListOf(level: Level, medium: Medium): ListSpec<WeekListPage> | undefined {
  return WEEK_LIST_ROWS.find((row) => row.level === level && row.medium === medium);
}

/** The singles screens (and article) of a list, which read the list's feed under its key. */
export function singlesOf(list: string): readonly SinglesPage[] {
  return SINGLES_ROWS.filter((row) => row.of === list).map((row) => row.page);
}
