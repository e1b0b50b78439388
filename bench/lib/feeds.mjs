// The weeks feeds the bench measures with: the sample content copied into a
// temporary content folder whose weeks feed (the one every TV week list
// reads, "/mx/semanas/") is replaced by one of a chosen length.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
