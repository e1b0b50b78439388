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

/** A callback name that can only be a plain JavaScript identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

/**
 * The feed as sent: JSON, or the script-wrapped form when a callback is named.
 * U+2028 and U+2029 are escaped so the wrapped form is valid script in every engine.
 * @param {unknown} value
 * @param {string | null} callback
 */
export function serialise(value, callback) {
  const json = JSON.stringify(value) ?? 'null';
  if (callback === null) return json;
  return `${callback}(${json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')});`;
}

/** Host names the origin placeholder may be filled with: letters, digits, dots and hyphens, an optional port. */
const HOST = /^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$/;

/**
 * The origin that the content's "{{ORIGIN}}" placeholder stands for: the
 * request's own host when it is a plain host name, else the loopback address.
 * @param {string | undefined} hostHeader
 * @param {number} port
 */
export function originFor(hostHeader, port) {
  const host = hostHeader !== undefined && HOST.test(hostHeader) ? hostHeader : `127.0.0.1:${port}`;
  return `http://${host}`;
}

export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';
