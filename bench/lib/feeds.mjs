// The weeks feeds the bench measures with: the sample content copied into a
// temporary content folder whose weeks feed (the one every TV week list
// reads, "/mx/semanas/") is replaced by one of a chosen length.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ORIGIN = '{{ORIGIN}}';
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const PICTURES = ['arte', 'aula', 'ciencia', 'deporte', 'lectura', 'matematicas', 'naturaleza', 'radio'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
// Spanish texts like the real feed's, with accents, so the page holds the
// feed the way it holds a real one (two-byte strings).
const TOPICS = [
  'El cuidado del agua en casa y en la escuela.',
  'Regreso a clases: conocernos y organizarnos.',
  'Repaso y evaluación del periodo.',
  'Lenguas indígenas de México.',
  'Cuidado del medio ambiente.',
  'Matemáticas con juegos.',
  'Arte popular mexicano.',
  'La danza y la música de las regiones.',
  'Ciencia en la cocina.',
  'Historia de nuestra comunidad.',
  'Lectura en voz alta y cuentos.',
  'Salud, alimentación y deporte.',
];

/** The letter the keystroke row types: some rows of every first page hold it, most do not. */
export const SEARCH_KEY = 'z';

/**
 * A weeks feed of `count` items, newest first, every one active (so the
 * collection service's "activo=1" filter passes them all).
 * @param {number} count
 */
export function weeksFeed(count) {
  const items = [];
  const newest = Date.UTC(2027, 6, 19);
  for (let index = 0; index < count; index += 1) {
    const id = count - index;
    const monday = new Date(newest - index * WEEK_MS);
    const friday = new Date(monday.getTime() + 4 * DAY_MS);
    items.push({
      id,
      titulo: `Semana ${id}: del ${monday.getUTCDate()} de ${MONTHS[monday.getUTCMonth()]} al ${friday.getUTCDate()} de ${MONTHS[friday.getUTCMonth()]}`,
      descripcion: `Tema de la semana: ${TOPICS[index % TOPICS.length]}`,
      imagen: `${ORIGIN}/media/${PICTURES[index % PICTURES.length]}.jpg`,
      fecha_inicio: monday.toISOString().slice(0, 10),
      activo: 1,
    });
  }
  return items;
}

/** The feed's JSON text as the service sends it from `origin`. */
export function servedText(feed, origin) {
  return JSON.stringify(feed).split(ORIGIN).join(origin);
}

/**
 * A content folder: the repository's sample content with the weeks feed
 * replaced. Removed by the returned `remove`.
 * @param {string} repo
 * @param {unknown[]} feed
 */
export function contentFolder(repo, feed) {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-bench-content-'));
  cpSync(join(repo, 'content'), dir, { recursive: true });
  writeFileSync(join(dir, 'semanas.json'), JSON.stringify(feed));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The programme list the bench opens: PRIMARIA TV, week 1 (its feed holds more than a first page). */
export const PROGRAMME_WEEK = 1;

/**
 * The rows a list screen of the sample content shows first, as the service
 * sends them from `origin`: active items (and of one week, for a programme
 * list), in feed order, at most `pageSize`.
 * @param {string} repo
 * @param {string} file the feed's file inside content/
 * @param {string} origin
 * @param {{ week?: number, pageSize: number }} options
 */
export function firstPageOf(repo, file, origin, { week, pageSize }) {
  const text = readFileSync(join(repo, 'content', file), 'utf8').split(ORIGIN).join(origin);
  /** @type {Record<string, unknown>[]} */
  const items = JSON.parse(text);
  return items.filter((item) => String(item.activo) === '1' && (week === undefined || String(item.id_sem) === String(week))).slice(0, pageSize);
}
