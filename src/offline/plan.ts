// What "Guardar para usar sin conexión" fetches for each choice, and under
// which key: the very addresses and keys the screens of that choice use, made
// by the functions those screens are made of, so a saved feed is found where
// the screen looks for it.
import { cacheKey, md5Hex } from '../domain/cache';
import {
  catalogueRow,
  feedSpec,
  programmeListPageOf,
  SHARED_LISTS,
  singlesOf,
  weekListOf,
  type ProgrammeListPage,
  type WeekListPage,
} from '../domain/catalogue';
import type { feed_spec, OfflineGroupId } from '../domain/feed-spec';
import { LEVELS, type LevelFacts } from '../domain/levels';
import type { FeedSettings } from '../domain/protocol';
import { isItem, positionsOf } from '../domain/feed-item';
import { plainTitle } from '../domain/plain-text';
import { chooseWeek } from '../domain/week-choice';
import { fallbackFixedURL, fixedURL, replaceQuery, wellFormed } from '../domain/protocol';
import { writtenForm } from '../domain/search';

/** A choice of the pack: a level, or one of the lists of no level. */
export type PackGroupId = OfflineGroupId;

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

/**
 * A level's choice: its TV and radio week lists, each with the programme list
 * its rows open, and the whole feed of each programme list, which its
 * singles screens read whatever the week.
 */
function levelGroup(level: LevelFacts): PackGroup {
  const weekLists: WeekListLink[] = [];
  const wholeFeeds: string[] = [];
  for (const medium of ['TV', 'Radio'] as const) {
    const list = weekListOf(level.code, medium);
    const opens = list === undefined ? undefined : programmeListPageOf(list.opens);
    if (list === undefined || opens === undefined) continue;
    weekLists.push({ page: list.page, opens });
    // Its singles screens read the programme list's whole feed.
    wholeFeeds.push(...singlesOf(opens));
  }
  return {
    id: level.code,
    label: level.label,
    holds: weekLists.length > 1 ? 'TV y radio' : 'TV',
    weekLists,
    wholeFeeds,
    estimatedBytes: Math.round(level.estimatedMB * MB),
  };
}

export const PACK_GROUPS: readonly PackGroup[] = [
  ...LEVELS.map(levelGroup),
  ...SHARED_LISTS.map(({ page, ownGroup }) => ({
    id: page,
    label: ownGroup.label,
    holds: ownGroup.holds,
    weekLists: [],
    // The list and its singles screen share one entry: the list asks for its fixed URL.
    wholeFeeds: [page],
    estimatedBytes: Math.round(ownGroup.estimatedMB * MB),
  })),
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
function feedTask(spec: feed_spec, group: PackGroupId, settings: FeedSettings, opens?: ProgrammeListPage): PackTask {
  const fetchURL = fixedURL(spec, settings);
  // Week lists and shared lists put their own `targetQuery` back; singles use the fixed URL as it is.
  const target = spec.targetQuery ?? '';
  const requestURL = replaceQuery(fetchURL, target, target);
  const fallbackURL = replaceQuery(fallbackFixedURL(fetchURL), target, target);
  return {
    key: cacheKey(spec.cachePage, md5Hex(requestURL)),
    requestURL,
    fallbackURL,
    page: spec.page,
    label: spec.view === 'singles' ? `${feedSpec(spec.of)?.title ?? spec.title} · todas las semanas` : spec.title,
    group,
    ...(opens === undefined ? {} : { opens }),
  };
}

/** The feeds a choice needs before any week is known: week lists and whole feeds. */
export function firstTasks(group: PackGroup, settings: FeedSettings): readonly PackTask[] {
  return [
    ...group.weekLists.map((link) => feedTask(catalogueRow(link.page), group.id, settings, link.opens)),
    ...group.wholeFeeds.flatMap((page) => {
      const spec = feedSpec(page);
      return spec === undefined ? [] : [feedTask(spec, group.id, settings)];
    }),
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
  queryParams: Readonly<Record<string, unknown>>,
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
