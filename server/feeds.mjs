// Which content file answers a request of either service, and how the query
// keys narrow it. Pure functions: the server reads the files, these choose.

/** The radio levels of the query endpoint service (there is no Preescolar radio). */
export const RADIO_LEVELS = Object.freeze(['inicial', 'primaria', 'secundaria', 'especial']);

/** The TV programme collections of the collection service. */
export const TV_COLLECTIONS = Object.freeze(['inicials', 'preescolars', 'primarias', 'secundarias', 'especials']);

/** Content files (below the content folder) of the query endpoint service, by its `json` key. */
const QUERY_LISTS = new Map([
  ['semana', 'semanas.json'],
  ['pro_web', 'programacion-web.json'],
  ...RADIO_LEVELS.map((level) => /** @type {[string, string]} */ ([level, `programas-radio/${level}.json`])),
]);

/** Content files of the collection service, by collection. */
const COLLECTIONS = new Map([
  ['semanas', 'semanas.json'],
  ['pro_tvs', 'programacion-tv.json'],
  ['noticiass', 'noticias.json'],
  ...TV_COLLECTIONS.map((name) => /** @type {[string, string]} */ ([name, `programas-tv/${name}.json`])),
]);

/**
 * @typedef {{ activo: string | null, id_sem: string | null }} Filters
 * @typedef {{ file: string, filters: Filters } | { empty: true } | { badRequest: string }} Selection
 */

/**
 * The week filter: absent, empty and "-1" all stand for every week.
 * @param {URLSearchParams} query
 */
function weekFilter(query) {
  const week = query.get('id_sem');
  return week === null || week === '' || week === '-1' ? null : week;
}

/**
 * The query endpoint service ("/tavimo/rest-api.php").
 * @param {URLSearchParams} query
 * @returns {Selection}
 */
export function selectQueryList(query) {
  const list = query.get('json');
  const file = list === null ? undefined : QUERY_LISTS.get(list);
  if (list === null || file === undefined) return { empty: true };
  const isProgrammes = RADIO_LEVELS.includes(list);
  if (isProgrammes) {
    // This endpoint serves radio programmes only.
    const tipo = query.get('tipo');
    if (tipo !== null && tipo !== 'ra') return { empty: true };
  }
  return { file, filters: { activo: query.get('activo'), id_sem: isProgrammes ? weekFilter(query) : null } };
}

/**
 * The collection service ("/mx/<collection>/").
 * @param {string} collection
 * @param {URLSearchParams} query
 * @returns {Selection}
 */
export function selectCollection(collection, query) {
  const format = query.get('format');
  if (format !== null && format !== 'json') return { badRequest: 'Formato no disponible: solo "json".' };
  const file = COLLECTIONS.get(collection);
  if (file === undefined) return { empty: true };
  const isProgrammes = TV_COLLECTIONS.includes(collection);
  return { file, filters: { activo: query.get('activo'), id_sem: isProgrammes ? weekFilter(query) : null } };
}

/** @param {unknown} value */
const asText = (value) => (typeof value === 'number' || typeof value === 'string' ? String(value) : null);

/**
 * The entries that pass the filters. Numbers and texts compare alike, since
 * the feeds carry ids in both forms. A file that holds something other than a
 * list (an authorization-error object, say) is served as it is.
 * @param {unknown} content
 * @param {Filters} filters
 */
export function applyFilters(content, filters) {
  if (!Array.isArray(content)) return content;
  return content.filter((entry) => {
    if (typeof entry !== 'object' || entry === null) return filters.activo === null && filters.id_sem === null;
    const record = /** @type {Record<string, unknown>} */ (entry);
    if (filters.activo !== null && asText(record.activo) !== filters.activo) return false;
    if (filters.id_sem !== null && asText(record.id_sem) !== filters.id_sem) return false;
    return true;
  });
}

/**
 * The feed as sent, plain and inside a script wrapper alike: JSON with U+2028
 * and U+2029 escaped, which is the same JSON value and valid script in every
 * engine.
 * @param {unknown} value
 */
export function serialise(value) {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * A configured public origin ("https://tavimo.mx", "http://192.168.1.20:8100")
 * in its normal form, or null when the text is not a bare http or https origin.
 * @param {string} text
 */
export function parsePublicOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/' || /[?#]/.test(text)) return null;
  return url.origin;
}

/**
 * The origin of a listening address: the address itself, or the loopback
 * address when the service listens on every interface (which has no one
 * address to name; a public origin is then configured).
 * @param {string} address
 * @param {number} port
 */
export function listeningOrigin(address, port) {
  const host = address === '0.0.0.0' || address === '' ? '127.0.0.1' : address === '::' ? '::1' : address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';
