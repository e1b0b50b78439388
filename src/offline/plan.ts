// What "Guardar para usar sin conexión" fetches for each choice, and under
// which key: the very addresses and keys the screens of that choice use, made
// by the functions those screens are made of, so a saved feed is found where
// the screen looks for it.
// eslint-disable-next-line no-restricted-imports -- until A: the plan reads the catalogue and takes the week overrides as plain data
import type { RootState } from '../app/root-state';
import { cacheKey, md5Hex } from '../domain/cache';
import { catalogueRow } from '../domain/catalogue';
import type { FeedSettings } from '../domain/protocol';
import { isItem, positionsOf } from '../domain/feed-item';
import { plainTitle } from '../domain/plain-text';
import { chooseWeek } from '../domain/week-choice';
import type { ProgrammeListPage, WeekListPage } from '../domain/catalogue';
import { fallbackFixedURL, fixedURL, replaceQuery, wellFormed } from '../domain/protocol';
import { writtenForm } from '../domain/search';

export type PackGroupId = 'ini' | 'pre' | 'pri' | 'sec' | 'esp' | 'pro_tv' | 'pro_web' | 'noticias';

export interface WeekListLink {
  readonly page: WeekListPage;
  /** The programme list a row of this week list opens, with the week's `id` as `id_sem`. */
  readonly opens: ProgrammeListPage;
}

export interface PackGroup {
  readonly id: PackGroupId;
  readonly label: string;
  /** What it holds, in a few words. */
  readonly holds: string;
  readonly weekLists: readonly WeekListLink[];
  /** Pages whose whole feed is read at its fixed URL: the singles screens, or the shared lists themselves. */
  readonly wholeFeeds: readonly string[];
  /** Rough size before anything was saved, from the sample content's proportions. */
  readonly estimatedBytes: number;
}

const MB = 1024 * 1024;

const level = (id: PackGroupId, label: string, code: string, radio: boolean, estimatedMB: number): PackGroup => {
  const weekLists: WeekListLink[] = [{ page: `${code}_tv` as WeekListPage, opens: `${code}_tvg` as ProgrammeListPage }];
  const wholeFeeds = [`${code}_tvg_singles`];
  if (radio) {
    weekLists.push({ page: `${code}_radio` as WeekListPage, opens: `${code}_radiog` as ProgrammeListPage });
    wholeFeeds.push(`${code}_radiog_singles`);
  }
  return { id, label, holds: radio ? 'TV y radio' : 'TV', weekLists, wholeFeeds, estimatedBytes: Math.round(estimatedMB * MB) };
};

const shared = (id: PackGroupId, label: string, holds: string, estimatedMB: number): PackGroup => ({
  id,
  label,
  holds,
  weekLists: [],
  // The list and its singles screen share one entry: the list asks for its fixed URL.
  wholeFeeds: [id],
  estimatedBytes: Math.round(estimatedMB * MB),
});

export const PACK_GROUPS: readonly PackGroup[] = [
  level('ini', 'Inicial y Especial', 'ini', true, 3),
  level('pre', 'Preescolar', 'pre', false, 2.5),
  level('pri', 'Primaria', 'pri', true, 3),
  level('sec', 'Secundaria', 'sec', true, 3),
  level('esp', 'Bachillerato', 'esp', true, 3),
  shared('pro_tv', 'Programación TV', 'La programación semanal de TV', 0.05),
  shared('pro_web', 'Programación Web', 'Los recursos web', 0.02),
  shared('noticias', 'Noticias', 'Las noticias', 0.02),
];

export function packGroup(id: string): PackGroup | undefined {
  return PACK_GROUPS.find((group) => group.id === id);
}

export interface PackTask {
  readonly key: string;
  readonly requestURL: string;
  readonly fallbackURL: string;
  /** The screen that shows this feed. */
  readonly page: string;
  /** How the screen is named to the user: its title, and the week for a programme list. */
  readonly label: string;
  readonly group: PackGroupId;
  /** For a week list: the programme list whose weeks follow once the weeks are stored. */
  readonly opens?: ProgrammeListPage;
}

/** A list screen's feed at its request URL, which for these screens equals the fixed URL. */
function feedTask(page: string, group: PackGroupId, settings: FeedSettings, opens?: ProgrammeListPage): PackTask {
  const spec = catalogueRow(page);
  const fetchURL = fixedURL(spec, settings);
  // Week lists and shared lists put their own `targetQuery` back; singles use the fixed URL as it is.
  const target = spec.targetQuery ?? '';
  const requestURL = replaceQuery(fetchURL, target, target);
  const fallbackURL = replaceQuery(fallbackFixedURL(fetchURL), target, target);
  const title = spec.kind === 'singles screen' ? catalogueRow(spec.cachePage).title : spec.title;
  return {
    key: cacheKey(spec.cachePage, md5Hex(requestURL)),
    requestURL,
    fallbackURL,
    page,
    label: spec.kind === 'singles screen' ? `${title} · todas las semanas` : title,
    group,
    ...(opens === undefined ? {} : { opens }),
  };
}

/** The feeds a choice needs before any week is known: week lists and whole feeds. */
export function firstTasks(group: PackGroup, settings: FeedSettings): readonly PackTask[] {
  return [
    ...group.weekLists.map((link) => feedTask(link.page, group.id, settings, link.opens)),
    ...group.wholeFeeds.map((page) => feedTask(page, group.id, settings)),
  ];
}

/**
 * The route parameter a week row hands its programme list: the row's link
 * carries the written form of the week's `id`, percent-encoded, and the
 * router decodes it back. A week without an id links to no programme list.
 */
export function weekParam(id: unknown): string | null {
  const written = writtenForm(id);
  return written === '' ? null : wellFormed(written);
}

/**
 * One programme-list feed per week of a stored week list: the request URL,
 * fallback URL and cache key the programme list computes when it is opened
 * from that week's row (the root state's week override included).
 */
export function weekTasks(
  opens: ProgrammeListPage,
  group: PackGroupId,
  weeksAnswer: unknown,
  queryParams: RootState['queryParams'],
  settings: FeedSettings,
): readonly PackTask[] {
  const spec = catalogueRow(opens);
  const fetchURL = fixedURL(spec, settings);
  const fetchURLp = fallbackFixedURL(fetchURL);
  const targetQuery = spec.targetQuery ?? '';
  const tasks: PackTask[] = [];
  for (const week of positionsOf(weeksAnswer)) {
    if (!isItem(week) || Array.isArray(week)) continue;
    const id_sem = weekParam(week.id);
    if (id_sem === null) continue;
    const { raplaceWithQuery } = chooseWeek(spec, { id_sem }, queryParams, opens);
    const requestURL = replaceQuery(fetchURL, targetQuery, raplaceWithQuery);
    const weekTitle = plainTitle(week.titulo);
    tasks.push({
      key: cacheKey(spec.cachePage, md5Hex(requestURL)),
      requestURL,
      fallbackURL: replaceQuery(fetchURLp, targetQuery, raplaceWithQuery),
      page: opens,
      label: `${spec.title} · ${weekTitle === '' ? `semana ${id_sem}` : weekTitle}`,
      group,
    });
  }
  return tasks;
}
