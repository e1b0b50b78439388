// What a row of the feed catalogue (catalogue.ts) holds, kind by kind, and
// the builders that derive what a kind shares: the page size from the
// service, the route address from the page and its parameter, a list's level
// and medium from the programme list it opens, a singles screen's feed, key,
// slot and offline choice from its list. A row then spells only what is its own.
import type { Level } from './levels';
import type { TabLook } from './tab-visibility';

export type FeedKind = ListSpec['kind'] | ProgrammeListSpec['kind'] | SinglesSpec['kind'];

export type FeedService = 'query' | 'collection';
export type Medium = 'TV' | 'Radio';
/** The route parameter: the week id of a programme list, the item id of a singles screen. */
export type FeedParam = 'id_sem' | 'id';
/** How the screen is drawn: one view module per value (views/registry.ts). */
export type FeedView = 'week list' | 'programme list' | 'singles' | 'article';
/** How a week list draws its rows: radio and TV weeks as cards, schedule and web programme as rows, news. */
export type WeekRows = 'radio' | 'tv' | 'plain' | 'news';
/** The lists that belong to no level: each is a choice of its own offline and a group of its own in "Buscar en todo". */
export type SharedListPage = 'pro_tv' | 'pro_web' | 'noticias';
/** A choice of "Guardar para usar sin conexión" and a group of "Buscar en todo"; stored in the pack's record, so the ids stay. */
export type OfflineGroupId = Level | SharedListPage;

/** The tab that holds the screen's slot: its number in the tab table, and how it shows if it is visible. */
export interface TabPlace {
  readonly number: number;
  readonly shown?: TabLook;
}

/** A shared list's own choice offline: its name, what it holds, and its rough size before anything was saved. */
export interface OwnGroup {
  readonly label: string;
  readonly holds: string;
  readonly estimatedMB: number;
}

interface SpecCommon<P extends string> {
  readonly page: P;
  readonly kind: FeedKind;
  readonly view: FeedView;
  /** "/" + page, with "/:id_sem" or "/:id" where the screen takes a parameter. */
  readonly routeURL: string;
  readonly param: FeedParam | null;
  /** Navigation-bar title; the news article shows the item's own title instead. */
  readonly title: string;
  readonly service: FeedService;
  /** Path and query behind the service's base setting, exactly as sent. */
  readonly pathAndQuery: string;
  readonly targetQuery: string | null;
  readonly pageSize: 30 | 100 | null;
  readonly fetch_per_scroll: 20 | null;
  /** Page name inside the cache key: its own on lists, the list's on singles screens. */
  readonly cachePage: string;
  readonly hookClearsBackLabel: boolean;
  readonly screenCache: boolean;
  /** Building the screen asks for the banner and the interstitial. */
  readonly ads: boolean;
  readonly level: Level | null;
  readonly medium: Medium | null;
  readonly offline: OfflineGroupId;
  /** The page whose slot shows the screen: its own, or its list's for a singles screen. */
  readonly slotPage: string;
  readonly tab: TabPlace | null;
}

export interface ListSpec<P extends string = string> extends SpecCommon<P> {
  readonly kind: 'radio week list' | 'TV week list' | 'schedule' | 'web programme' | 'news list';
  readonly view: 'week list';
  readonly param: null;
  readonly targetQuery: string;
  readonly pageSize: 30 | 100;
  readonly fetch_per_scroll: 20;
  readonly rows: WeekRows;
  /** The screen a row opens with the row's id: a programme list (as `id_sem`) or a singles screen (as `id`). */
  readonly opens: string;
  readonly ownGroup: OwnGroup | null;
}

export interface ProgrammeListSpec<P extends string = string> extends SpecCommon<P> {
  readonly kind: 'radio programme list' | 'TV programme list';
  readonly view: 'programme list';
  readonly param: 'id_sem';
  readonly targetQuery: 'id_sem=-1' | 'id_sem=';
  readonly pageSize: 30 | 100;
  readonly fetch_per_scroll: 20;
  readonly level: Level;
  readonly medium: Medium;
}

export interface SinglesSpec<P extends string = string, L extends string = string> extends SpecCommon<P> {
  readonly kind: 'singles screen' | 'news article screen';
  readonly view: 'singles' | 'article';
  readonly param: 'id';
  readonly targetQuery: null;
  readonly pageSize: null;
  readonly fetch_per_scroll: null;
  /** Its list: the feed it reads, its cache page and its slot. */
  readonly of: L;
}

export type feed_spec = ListSpec | ProgrammeListSpec | SinglesSpec;

/** A feed: the service whose base setting starts its fixed URL, and the path and query after it. */
export interface Feed {
  readonly service: FeedService;
  readonly pathAndQuery: string;
}

// Every radio week list reads the query service's weeks, every TV week list the collection's.
const WEEKS_QUERY: Feed = { service: 'query', pathAndQuery: '/tavimo/rest-api.php?activo=1&json=semana' };
const WEEKS_COLLECTION: Feed = { service: 'collection', pathAndQuery: '/mx/semanas/?activo=1&format=json' };

/** The page size follows the service. */
const pageSizeOf = (service: FeedService): 30 | 100 => (service === 'query' ? 30 : 100);
const tabAt = (number: number | undefined): TabPlace | null => (number === undefined ? null : { number });

// Every programme list clears the back label, is torn down when left, shows ads and sits in a hidden tab.
function programmes<P extends string>(page: P, radio: boolean, level: Level, title: string, feed: Feed, tab: number): ProgrammeListSpec<P> {
  return {
    page,
    kind: radio ? 'radio programme list' : 'TV programme list',
    view: 'programme list',
    routeURL: `/${page}/:id_sem`,
    param: 'id_sem',
    title,
    ...feed,
    targetQuery: radio ? 'id_sem=-1' : 'id_sem=',
    pageSize: pageSizeOf(feed.service),
    fetch_per_scroll: 20,
    cachePage: page,
    hookClearsBackLabel: true,
    screenCache: false,
    ads: true,
    level,
    medium: radio ? 'Radio' : 'TV',
    offline: level,
    slotPage: page,
    tab: tabAt(tab),
  };
}

/** A level's radio programmes: the query service's programmes of `name`, every week at first. */
export const radioProgrammes = <P extends string>(page: P, level: Level, title: string, name: string, tab: number): ProgrammeListSpec<P> =>
  programmes(page, true, level, title, { service: 'query', pathAndQuery: `/tavimo/rest-api.php?id_sem=-1&json=${name}&tipo=ra&activo=1` }, tab);

/** A level's TV programmes: the collection service's `collection`, the week left empty at first. */
export const tvProgrammes = <P extends string>(page: P, level: Level, title: string, collection: string, tab: number): ProgrammeListSpec<P> =>
  programmes(page, false, level, title, { service: 'collection', pathAndQuery: `/mx/${collection}/?id_sem=&format=json&activo=1` }, tab);

interface ListFacts {
  readonly kind: ListSpec['kind'];
  readonly title: string;
  readonly feed: Feed;
  readonly screenCache: boolean;
  readonly hookClearsBackLabel: boolean;
  readonly level: Level | null;
  readonly medium: Medium | null;
  readonly tab: TabPlace | null;
  readonly rows: WeekRows;
  readonly opens: string;
}

// Every list shows ads; its own weeks are its first page, asked for with the fixed URL's own `activo=1`.
function list<P extends string, G extends OwnGroup | null>(page: P, facts: ListFacts, offline: OfflineGroupId, ownGroup: G): ListSpec<P> & { readonly ownGroup: G } {
  const { feed, ...rest } = facts;
  return {
    page,
    ...rest,
    view: 'week list',
    routeURL: `/${page}`,
    param: null,
    ...feed,
    targetQuery: 'activo=1',
    pageSize: pageSizeOf(feed.service),
    fetch_per_scroll: 20,
    cachePage: page,
    ads: true,
    offline,
    slotPage: page,
    ownGroup,
  };
}

/** A level's week list: each week opens `opens`, the level's programme list of the same medium. Kept when left. */
export function levelWeeks<P extends string>(page: P, opens: ProgrammeListSpec, title: string, hookClearsBackLabel: boolean, tab?: number): ListSpec<P> {
  const radio = opens.medium === 'Radio';
  const facts: ListFacts = {
    kind: radio ? 'radio week list' : 'TV week list',
    title,
    feed: radio ? WEEKS_QUERY : WEEKS_COLLECTION,
    screenCache: true,
    hookClearsBackLabel,
    level: opens.level,
    medium: opens.medium,
    tab: tabAt(tab),
    rows: radio ? 'radio' : 'tv',
    opens: opens.page,
  };
  return list(page, facts, opens.level, null);
}

type SharedFacts = Pick<ListFacts, 'title' | 'screenCache' | 'tab' | 'opens'> & { readonly kind: 'schedule' | 'web programme' | 'news list'; readonly feed: Feed };

/** A list of no level: its rows open its singles screen, and it is a choice of its own offline. */
export function sharedList<P extends SharedListPage>(page: P, facts: SharedFacts, ownGroup: OwnGroup): ListSpec<P> & { readonly ownGroup: OwnGroup } {
  const rows: WeekRows = facts.kind === 'news list' ? 'news' : 'plain';
  return list(page, { ...facts, hookClearsBackLabel: true, level: null, medium: null, rows }, page, ownGroup);
}

/**
 * One item of `list`, read from the list's own feed and cache entry, shown in
 * the list's slot. The hooks of four TV singles screens and of the news
 * article are left open; they clear the back label like their siblings, so
 * every detail screen looks alike.
 */
export function detail<P extends string, L extends string>(page: P, of: ListSpec<L> | ProgrammeListSpec<L>, title: string, article: boolean): SinglesSpec<P, L> {
  return {
    page,
    kind: article ? 'news article screen' : 'singles screen',
    view: article ? 'article' : 'singles',
    routeURL: `/${page}/:id`,
    param: 'id',
    title,
    service: of.service,
    pathAndQuery: of.pathAndQuery,
    targetQuery: null,
    pageSize: null,
    fetch_per_scroll: null,
    cachePage: of.page,
    hookClearsBackLabel: true,
    screenCache: false,
    // The news article shows ads like the news list; the other detail screens show none.
    ads: article,
    level: of.level,
    medium: of.medium,
    offline: of.offline,
    slotPage: of.slotPage,
    tab: null,
    of: of.page,
  };
}

export const singles = <P extends string, L extends string>(page: P, of: ListSpec<L> | ProgrammeListSpec<L>, title: string): SinglesSpec<P, L> =>
  detail(page, of, title, false);

/** Rows keyed by their page; a key that is not its row's page does not compile. */
export function keyedByPage<T extends { readonly [K in keyof T]: { readonly page: K } }>(rows: T): T {
  return rows;
}
