// The feed catalogue: the per-screen values of every feed screen. Screens of
// one kind differ only by their row, so the controllers, the route table and
// the cache keys all read from here.

export type FeedKind =
  | 'radio week list'
  | 'TV week list'
  | 'schedule'
  | 'web programme'
  | 'news list'
  | 'radio programme list'
  | 'TV programme list'
  | 'singles screen'
  | 'news article screen';

export type FeedService = 'query' | 'collection';

export interface feed_spec {
  readonly page: string;
  readonly kind: FeedKind;
  readonly routeURL: string;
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
}

const WEEKS_QUERY = '/tavimo/rest-api.php?activo=1&json=semana';
const WEEKS_COLLECTION = '/mx/semanas/?activo=1&format=json';
const SCHEDULE = '/mx/pro_tvs/?activo=1&format=json';
const WEB_PROGRAMME = '/tavimo/rest-api.php?activo=1&json=pro_web';
const NEWS = '/mx/noticiass/?activo=1&format=json';
const radioProgrammes = (level: string): string => `/tavimo/rest-api.php?id_sem=-1&json=${level}&tipo=ra&activo=1`;
const tvProgrammes = (collection: string): string => `/mx/${collection}/?id_sem=&format=json&activo=1`;

function list(
  page: string,
  kind: FeedKind,
  title: string,
  service: FeedService,
  pathAndQuery: string,
  targetQuery: string,
  screenCache: boolean,
  hookClearsBackLabel: boolean,
  parameter = '',
): feed_spec {
  return {
    page,
    kind,
    routeURL: `/${page}${parameter}`,
    title,
    service,
    pathAndQuery,
    targetQuery,
    pageSize: service === 'query' ? 30 : 100,
    fetch_per_scroll: 20,
    cachePage: page,
    hookClearsBackLabel,
    screenCache,
  };
}

function singles(page: string, of: feed_spec, title: string, hookClearsBackLabel: boolean): feed_spec {
  return {
    page,
    kind: page === 'noticias_singles' ? 'news article screen' : 'singles screen',
    routeURL: `/${page}/:id`,
    title,
    service: of.service,
    pathAndQuery: of.pathAndQuery,
    targetQuery: null,
    pageSize: null,
    fetch_per_scroll: null,
    cachePage: of.page,
    hookClearsBackLabel,
    screenCache: false,
  };
}

const esp_radio = list('esp_radio', 'radio week list', 'Básica especial Radio', 'query', WEEKS_QUERY, 'activo=1', true, true);
const ini_radio = list('ini_radio', 'radio week list', 'Inicial Radio', 'query', WEEKS_QUERY, 'activo=1', true, true);
const pri_radio = list('pri_radio', 'radio week list', 'Primaria Radio', 'query', WEEKS_QUERY, 'activo=1', true, true);
const sec_radio = list('sec_radio', 'radio week list', 'Secundaria Radio', 'query', WEEKS_QUERY, 'activo=1', true, true);
const esp_tv = list('esp_tv', 'TV week list', 'BACHILLERATO TV', 'collection', WEEKS_COLLECTION, 'activo=1', true, false);
const ini_tv = list('ini_tv', 'TV week list', 'Inicial y Especial TV', 'collection', WEEKS_COLLECTION, 'activo=1', true, true);
const pre_tv = list('pre_tv', 'TV week list', 'PREESCOLAR TV', 'collection', WEEKS_COLLECTION, 'activo=1', true, false);
const pri_tv = list('pri_tv', 'TV week list', 'PRIMARIA TV', 'collection', WEEKS_COLLECTION, 'activo=1', true, false);
const sec_tv = list('sec_tv', 'TV week list', 'SECUNDARIA TV', 'collection', WEEKS_COLLECTION, 'activo=1', true, false);
const pro_tv = list('pro_tv', 'schedule', 'PROGRAMACIÓN TV', 'collection', SCHEDULE, 'activo=1', false, true);
const pro_web = list('pro_web', 'web programme', 'Programación Web', 'query', WEB_PROGRAMME, 'activo=1', false, true);
const noticias = list('noticias', 'news list', 'NOTICIAS', 'collection', NEWS, 'activo=1', true, true);

const radiog = (page: string, title: string, level: string): feed_spec =>
  list(page, 'radio programme list', title, 'query', radioProgrammes(level), 'id_sem=-1', false, true, '/:id_sem');
const tvg = (page: string, title: string, collection: string): feed_spec =>
  list(page, 'TV programme list', title, 'collection', tvProgrammes(collection), 'id_sem=', false, true, '/:id_sem');

const esp_radiog = radiog('esp_radiog', 'Básica especial Radio', 'especial');
const ini_radiog = radiog('ini_radiog', 'Inicial Radio', 'inicial');
const pri_radiog = radiog('pri_radiog', 'Primaria Radio', 'primaria');
const sec_radiog = radiog('sec_radiog', 'Secundaria Radio', 'secundaria');
const esp_tvg = tvg('esp_tvg', 'BACHILLERATO TV', 'especials');
const ini_tvg = tvg('ini_tvg', 'INICIAL TV', 'inicials');
const pre_tvg = tvg('pre_tvg', 'PREESCOLAR TV', 'preescolars');
const pri_tvg = tvg('pri_tvg', 'PRIMARIA TV', 'primarias');
const sec_tvg = tvg('sec_tvg', 'SECUNDARIA TV', 'secundarias');

// The hooks of four TV singles screens and of the news article are left open;
// they clear the back label like their siblings, so every detail screen looks alike.
export const FEED_CATALOGUE: readonly feed_spec[] = [
  esp_radio, ini_radio, pri_radio, sec_radio,
  esp_tv, ini_tv, pre_tv, pri_tv, sec_tv,
  pro_tv, pro_web, noticias,
  esp_radiog, ini_radiog, pri_radiog, sec_radiog,
  esp_tvg, ini_tvg, pre_tvg, pri_tvg, sec_tvg,
  singles('esp_radiog_singles', esp_radiog, 'Esp_radiog Detail', true),
  singles('ini_radiog_singles', ini_radiog, 'Ini_radiog Detail', true),
  singles('pri_radiog_singles', pri_radiog, 'Pri_radiog Detail', true),
  singles('sec_radiog_singles', sec_radiog, 'Sec_radiog Detail', true),
  singles('esp_tvg_singles', esp_tvg, 'Esp_tvg Detail', true),
  singles('ini_tvg_singles', ini_tvg, 'Ini_tvg Detail', true),
  singles('pre_tvg_singles', pre_tvg, 'Pre_tvg Detail', true),
  singles('pri_tvg_singles', pri_tvg, 'Pri_tvg Detail', true),
  singles('sec_tvg_singles', sec_tvg, 'Sec_tvg Detail', true),
  singles('pro_tv_singles', pro_tv, 'Pro_tv Detail', true),
  singles('pro_web_singles', pro_web, 'Pro_web Detail', true),
  singles('noticias_singles', noticias, '', true),
];

const byPage = new Map(FEED_CATALOGUE.map((row) => [row.page, row]));

export function feedSpec(page: string): feed_spec | undefined {
  return byPage.get(page);
}

/** The catalogue row of a feed page; the controllers are made from these at load time. */
export function catalogueRow(page: string): feed_spec {
  const spec = feedSpec(page);
  if (!spec) throw new Error(`no feed catalogue row for ${page}`);
  return spec;
}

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

export const SINGLES_PAGES = [
  'esp_radiog_singles',
  'ini_radiog_singles',
  'pri_radiog_singles',
  'sec_radiog_singles',
  'esp_tvg_singles',
  'ini_tvg_singles',
  'pre_tvg_singles',
  'pri_tvg_singles',
  'sec_tvg_singles',
  'pro_tv_singles',
  'pro_web_singles',
  'noticias_singles',
] as const;

export type SinglesPage = (typeof SINGLES_PAGES)[number];
