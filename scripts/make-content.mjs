// Writes the sample content of the local content service into content/: the
// weeks, TV and radio programmes by level, the weekly TV schedule, the web
// programme and the news, plus the news and week pictures in content/media/.
// Deterministic (seeded), so running it again gives the same files; the
// outputs are committed and the service needs none of this at run time.
// Run: node scripts/make-content.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Found from the script's own place, so the output lands in the repository whatever folder the
 * command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT = join(ROOT, 'content');
const MEDIA = join(CONTENT, 'media');
/** Filled in by the service with the request's origin, so pictures load from whatever host serves them. */
const ORIGIN = '{{ORIGIN}}';

// A small seeded generator (mulberry32): the same seed, the same content.
function seeded(seed) {
  // The state is one unsigned 32-bit number, held in the closure and private to each generator.
  let a = seed >>> 0;
  return () => {
    // The state only moves on by a fixed step, wrapped to 32 bits. The mixing below works on a
    // copy, so it shapes the output without touching the sequence of states.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32-bit integers; an ordinary product could pass the range in which
    // doubles are exact and lose its low bits. The `| 1` keeps the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to, but not
    // including, 1. `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One stream shared by everything that draws from it, here the video links of the TV programmes
 * and then of the schedule. Adding, removing or moving a row that draws a link changes every link
 * drawn after it, which makes for a large diff in the committed files.
 */
const random = seeded(20261109);
/**
 * For a list of 4, a draw of 0.99 gives index 3 and a draw of 0 gives index 0. The list must not
 * be empty.
 */
const pick = (list) => list[Math.floor(random() * list.length)];
const VIDEO_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Takes eleven draws from the 64 characters, so a link has the usual form of a video address. The
 * id itself is made up.
 */
const videoLink = () => `https://www.youtube.com/watch?v=${Array.from({ length: 11 }, () => pick([...VIDEO_CHARS])).join('')}`;

// ---------------------------------------------------------------- calendar

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
/**
 * Indexed by the distance from Monday, the same 0 to 4 that the plans use for their days.
 */
const DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'];
const DAY_MS = 86_400_000;
/**
 * Reads the date in UTC. The calendar is built with Date.UTC as well, so the machine's time zone
 * cannot shift a day.
 */
const iso = (date) => date.toISOString().slice(0, 10);
const dayMonth = (date) => `${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]}`;

/** "del 9 al 13 de noviembre", "del 28 de septiembre al 2 de octubre". */
function span(monday) {
  // Adding whole days of fixed length is exact because UTC has no daylight saving time.
  const friday = new Date(monday.getTime() + 4 * DAY_MS);
  if (monday.getUTCMonth() === friday.getUTCMonth()) return `del ${monday.getUTCDate()} al ${dayMonth(friday)}`;
  return `del ${dayMonth(monday)} al ${dayMonth(friday)}`;
}

// School weeks from Monday 24 August 2026, leaving out the winter break and Holy Week.
const BREAKS = new Set(['2026-12-21', '2026-12-28', '2027-03-22', '2027-03-29']);
/**
 * Twenty-one themes, reused in turn: week 22 starts again with the first one.
 */
const WEEK_THEMES = [
  'Regreso a clases: conocernos y organizarnos',
  'El cuidado del agua en casa y en la escuela',
  'Nuestra comunidad y sus oficios',
  'Los seres vivos y su entorno',
  'México independiente: héroes y símbolos patrios',
  'Alimentación saludable',
  'Día de Muertos: tradiciones de México',
  'Números y medidas en la vida diaria',
  'La Revolución Mexicana',
  'Lectura en familia',
  'El cuerpo humano y el autocuidado',
  'Energía y cambio climático',
  'Convivencia y resolución de conflictos',
  'Leyendas y cuentos de nuestros pueblos',
  'El Sistema Solar',
  'Derechos de niñas, niños y adolescentes',
  'Arte popular mexicano',
  'Matemáticas con juegos',
  'Cuidado del medio ambiente',
  'Lenguas indígenas de México',
  'Repaso y evaluación del periodo',
];
/**
 * Each name must be a key of ART below, since that is where the files media/<name>.jpg come from.
 * A name without its drawing would leave links to a picture nobody writes.
 */
const PICTURES = ['aula', 'lectura', 'ciencia', 'matematicas', 'arte', 'deporte', 'radio', 'naturaleza'];

/**
 * Walks on Monday by Monday until `count` weeks are found. A break uses up dates but no number, so
 * the numbering has no gaps: week 17 starts on 14 December and week 18 on 4 January.
 */
function schoolWeeks(count) {
  const weeks = [];
  // Months count from 0 in Date.UTC, so 7 is August.
  let monday = new Date(Date.UTC(2026, 7, 24));
  while (weeks.length < count) {
    if (!BREAKS.has(iso(monday))) weeks.push({ number: weeks.length + 1, monday });
    // Moves on whether or not the week was kept; otherwise the loop would stay for ever on the
    // first break.
    monday = new Date(monday.getTime() + 7 * DAY_MS);
  }
  return weeks;
}

const ACTIVE_WEEKS = 42;
/**
 * Two weeks beyond the active ones, 43 and 44, appear in the week list marked inactive and have no
 * programmes.
 */
const WEEKS = schoolWeeks(ACTIVE_WEEKS + 2);
const isActiveWeek = (week) => week.number <= ACTIVE_WEEKS;
/**
 * In ascending order, which the ids of the programmes and the choice of the last weeks for the
 * schedule depend on.
 */
const activeWeeks = WEEKS.filter(isActiveWeek);

/**
 * Reverses a copy, since reverse() works in place and WEEKS is shared. Week 12 becomes "Semana 12:
 * del 9 al 13 de noviembre", with theme 11 counted from 0 ("Energía y cambio climático") and
 * picture 11 % 8 = 3, "matematicas".
 */
function weekFeed() {
  // Latest week first, as the services list them; the two weeks not yet published stay inactive.
  return [...WEEKS].reverse().map((week) => ({
    id: week.number,
    titulo: `Semana ${week.number}: ${span(week.monday)}`,
    descripcion: `Tema de la semana: ${WEEK_THEMES[(week.number - 1) % WEEK_THEMES.length]}.`,
    imagen: `${ORIGIN}/media/${PICTURES[(week.number - 1) % PICTURES.length]}.jpg`,
    fecha_inicio: iso(week.monday),
    activo: isActiveWeek(week) ? 1 : 0,
  }));
}

// ---------------------------------------------------------------- subjects

const TOPICS = {
  'Matemáticas': ['Sumas y restas con números de tres cifras', 'Fracciones equivalentes', 'El reloj y la medida del tiempo', 'Figuras geométricas en nuestro entorno', 'Problemas de multiplicación', 'El metro, el decímetro y el centímetro', 'Tablas y gráficas de barras', 'Números decimales en el mercado', 'Perímetro y área', 'Patrones y sucesiones'],
  'Lengua materna': ['Rimas y trabalenguas', 'Escribimos una carta', 'El cuento: inicio, desarrollo y final', 'Leemos noticias', 'Los signos de puntuación', 'Poemas para compartir', 'El instructivo', 'Entrevistas a la familia', 'Adivinanzas y refranes', 'Reseñas de libros'],
  'Ciencias naturales': ['Los estados del agua', 'Las plantas y la fotosíntesis', 'El ciclo de vida de los animales', 'Mezclas y cómo separarlas', 'La luz y las sombras', 'Ecosistemas de México', 'El sistema digestivo', 'Imanes y electricidad'],
  'Conocimiento del medio': ['Mi familia y mi casa', 'Los cambios del día y la noche', 'Cuidamos a las mascotas', 'Las estaciones del año', 'Mi escuela y sus espacios', 'Juegos de antes y de ahora'],
  'Historia': ['Los pueblos mesoamericanos', 'La vida en la Nueva España', 'La Independencia de México', 'La Reforma y Benito Juárez', 'La Revolución Mexicana', 'México en el siglo XX'],
  'Geografía': ['Mapas y puntos cardinales', 'Relieve y ríos de México', 'Climas del mundo', 'Población rural y urbana', 'Recursos naturales de mi entidad'],
  'Formación cívica y ética': ['Mis derechos y mis responsabilidades', 'La igualdad entre niñas y niños', 'Acuerdos para convivir', 'Las emociones y cómo expresarlas', 'Participación en mi comunidad'],
  'Artes': ['Ritmos con el cuerpo', 'Colores primarios y secundarios', 'Teatro de sombras', 'Danzas tradicionales', 'Esculturas con material reciclado'],
  'Educación física': ['Juegos de equilibrio', 'Saltos y carreras', 'Activación física en casa', 'Juegos cooperativos'],
  'Inglés': ['<i>Greetings and introductions</i>', '<i>My family</i>', '<i>Colors and numbers</i>', '<i>My daily routine</i>', '<i>Food and drinks</i>', '<i>Animals at the zoo</i>'],
  'Vida saludable': ['Comida nutritiva y rica', 'Lavado de manos', 'Dormir bien para aprender', 'El plato del bien comer'],
  'Tecnología': ['Herramientas y máquinas simples', 'El diseño de un objeto', 'Uso seguro de internet'],
  'Química': ['La tabla periódica', 'Reacciones químicas en la cocina', 'Ácidos y bases'],
  'Física': ['Movimiento y velocidad', 'Fuerzas y leyes de Newton', 'Ondas y sonido'],
  'Biología': ['La célula', 'Biodiversidad de México', 'Salud sexual y reproductiva'],
  'Lenguaje y comunicación': ['Cuentos para escuchar', 'Jugamos con los sonidos', 'Nombres y letras', 'Contamos lo que vivimos'],
  'Pensamiento matemático': ['Contamos hasta diez', 'Grande, mediano y pequeño', 'Arriba, abajo, adelante, atrás', 'Figuras en casa'],
  'Exploración y comprensión del mundo': ['Los animales del campo', 'Las semillas crecen', 'El agua y sus usos', 'El día y la noche'],
  'Educación socioemocional': ['Reconozco mis emociones', 'Cuento hasta diez para calmarme', 'Hacer amigos', 'Pedir ayuda'],
  'Crianza compartida': ['Juego y vínculo con el bebé', 'Arrullos y canciones de cuna', 'Lectura en voz alta desde la cuna', 'Rutinas de sueño'],
  'Educación especial': ['Lengua de señas mexicana: saludos', 'Actividades sensoriales', 'Comunicación aumentativa', 'Juegos para la motricidad fina'],
  'Pensamiento matemático avanzado': ['Funciones lineales', 'Probabilidad y estadística', 'Trigonometría básica'],
  'Comunicación': ['Textos argumentativos', 'Ortografía y redacción', 'Análisis de noticias'],
  'Orientación vocacional': ['Conoce tus intereses', 'Carreras técnicas y universitarias', 'Proyecto de vida'],
};
/**
 * Wraps round the subject's list: "Matemáticas" has ten topics, so n = 12 gives index 2, "El reloj
 * y la medida del tiempo". The subject must be a key of TOPICS, spelt alike to the accent, or the
 * lookup throws.
 */
const topic = (subject, n) => TOPICS[subject][n % TOPICS[subject].length];

const ORDINAL = ['1.º', '2.º', '3.º', '4.º', '5.º', '6.º'];
/**
 * Seven subjects for the first two grades and eight for the others. The plans take their index
 * modulo the length of the list they get, so the lists may differ in size.
 */
const PRIMARY_SUBJECTS = (grade) =>
  grade <= 2
    ? ['Lengua materna', 'Matemáticas', 'Conocimiento del medio', 'Artes', 'Educación física', 'Vida saludable', 'Inglés']
    : ['Lengua materna', 'Matemáticas', 'Ciencias naturales', 'Historia', 'Geografía', 'Formación cívica y ética', 'Inglés', 'Artes'];
/**
 * Only the third subject depends on the grade: biology, then physics, then chemistry. The list has
 * eight entries for each grade.
 */
const SECONDARY_SUBJECTS = (grade) => [
  'Lengua materna', 'Matemáticas', grade === 1 ? 'Biología' : grade === 2 ? 'Física' : 'Química', 'Historia', 'Inglés', 'Formación cívica y ética', 'Tecnología', 'Geografía',
];
const PRESCHOOL_SUBJECTS = ['Lenguaje y comunicación', 'Pensamiento matemático', 'Exploración y comprensión del mundo', 'Educación socioemocional', 'Artes'];
const UPPER_SUBJECTS = ['Pensamiento matemático avanzado', 'Comunicación', 'Química', 'Física', 'Biología', 'Orientación vocacional', 'Inglés', 'Historia'];
/**
 * Fourteen starting times, indexed by slot. `programmes` wraps a slot beyond 13, while the
 * schedule indexes the list directly and must stay within it.
 */
const TIMES = ['8:00', '8:30', '9:00', '9:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '15:00', '16:00', '17:00'];
const CHANNELS = ['Canal 11.2', 'Ingenio TV 14.2', 'Canal Catorce 14.1', 'TV UNAM 20.1'];
const STATIONS = ['Radio Educación 1060 AM', 'Red de radiodifusoras comunitarias', 'Radio Universidad'];

/**
 * One level's programmes, week by week: `plan(week)` lists what airs that
 * week as [day, grade label, subject]. A few programmes are withdrawn (activo 0).
 */
function programmes({ firstId, plan, idForm, medium, linkFor }) {
  const rows = [];
  // Runs on across the weeks, so an id is unique within one call and depends on how many rows come
  // before it. Adding a programme to an early week renumbers the later ones.
  let id = firstId;
  // Counts rows from 1 in each call, apart from the id, so the withdrawn rows do not depend on
  // firstId.
  let n = 0;
  for (const week of activeWeeks) {
    // The order in which the plan lists its entries fixes both their ids and, for TV, which random
    // link each one gets.
    for (const [day, grade, subject, slot] of plan(week)) {
      const date = new Date(week.monday.getTime() + day * DAY_MS);
      // For day 2 and slot 3 of week 12 this reads "Miércoles 11 de noviembre, 9:30 h".
      const when = `${DAYS[day]} ${dayMonth(date)}, ${TIMES[slot % TIMES.length]} h`;
      // Day and slot together choose the channel, so neighbouring slots use different ones: day 2
      // and slot 3 give 5 % 4 = 1, "Ingenio TV 14.2".
      const where = medium === 'tv' ? CHANNELS[(day + slot) % CHANNELS.length] : STATIONS[(day + slot) % STATIONS.length];
      n += 1;
      // idForm shapes the id, the week reference and `activo` alike, so a TV row carries numbers
      // where a radio row carries strings such as "1". Readers of these files have to accept both.
      // A withdrawn programme, the 97th, 194th and so on of its level, stays in the file with
      // activo 0.
      rows.push({
        id: idForm(id),
        id_sem: idForm(week.number),
        titulo: `<b>${subject}</b> ${grade}: ${topic(subject, week.number + slot + day)}`,
        descripcion: `${when} · ${where}`,
        link: linkFor(id),
        activo: idForm(n % 97 === 0 ? 0 : 1),
      });
      id += 1;
    }
  }
  return rows;
}

const asNumber = (v) => v;
/**
 * Radio ids and flags are written as strings. A reader that tests `activo` for plain truth would
 * take "0" for active.
 */
const asText = (v) => String(v);
const days = [0, 1, 2, 3, 4];

/**
 * Each key becomes a file name under programas-tv/. The levels are built here from top to bottom
 * while the script loads, and each draws from the shared generator, so changing their order
 * changes their links.
 */
const TV = {
  // Inicial y Especial: one programme of each a day.
  inicials: programmes({
    firstId: 1001, idForm: asNumber, medium: 'tv', linkFor: videoLink,
    // Ten programmes a week, at 8:00 and 8:30. The plan ignores the week, but the topics still
    // change because `programmes` adds the week number to their index.
    plan: () => days.flatMap((d) => [[d, 'Inicial', 'Crianza compartida', 0], [d, 'Especial', 'Educación especial', 1]]),
  }),
  preescolars: programmes({
    firstId: 2001, idForm: asNumber, medium: 'tv', linkFor: videoLink,
    // Fifteen a week. The grade is part of the subject index, so the three grades get different
    // subjects on the same day: week 1, Monday, first grade gives index 2, "Exploración y
    // comprensión del mundo".
    plan: (w) => days.flatMap((d) => [1, 2, 3].map((g) => [d, `${ORDINAL[g - 1]} de preescolar`, PRESCHOOL_SUBJECTS[(w.number + d + g) % PRESCHOOL_SUBJECTS.length], g + 1])),
  }),
  // Primaria airs four programmes a day per grade, so one week holds more than a page of rows.
  primarias: programmes({
    firstId: 30001, idForm: asNumber, medium: 'tv', linkFor: videoLink,
    // Five days by six grades by four programmes make 120 rows a week.
    plan: (w) =>
      days.flatMap((d) =>
        [1, 2, 3, 4, 5, 6].flatMap((g) =>
          [0, 1, 2, 3].map((k) => {
            const subjects = PRIMARY_SUBJECTS(g);
            // The four values of k pick neighbouring subjects, which differ because even the
            // shorter list has seven. The slots run from 0 to 3 for first grade up to 10 to 13 for
            // sixth, which ends exactly at the last of the TIMES.
            return [d, `${ORDINAL[g - 1]} de primaria`, subjects[(w.number + d * 3 + k) % subjects.length], (g - 1) * 2 + k];
          }),
        ),
      ),
  }),
  secundarias: programmes({
    firstId: 60001, idForm: asNumber, medium: 'tv', linkFor: videoLink,
    // Five days by three grades by three programmes make 45 rows a week.
    plan: (w) =>
      days.flatMap((d) =>
        [1, 2, 3].flatMap((g) =>
          [0, 1, 2].map((k) => {
            const subjects = SECONDARY_SUBJECTS(g);
            // Each grade gets three slots of its own: 3 to 5, 6 to 8 and 9 to 11, that is from
            // 9:30 to 15:00.
            return [d, `${ORDINAL[g - 1]} de secundaria`, subjects[(w.number + d * 2 + k) % subjects.length], g * 3 + k];
          }),
        ),
      ),
  }),
  especials: programmes({
    firstId: 80001, idForm: asNumber, medium: 'tv', linkFor: videoLink,
    // Steps of three through eight subjects keep the day's three programmes different. Slots 10 to
    // 12 are 13:00, 15:00 and 16:00.
    plan: (w) => days.flatMap((d) => [0, 1, 2].map((k) => [d, 'Bachillerato', UPPER_SUBJECTS[(w.number + d + k * 3) % UPPER_SUBJECTS.length], 10 + k])),
  }),
};

/**
 * Takes the level first and returns the function of the id that `programmes` expects. It draws no
 * random number, so changes to the radio programmes leave the schedule's video links as they are.
 */
const radioLink = (level) => (id) => `https://radio.tavimo.mx/programas/${level}/${id}`;
/**
 * Each key becomes a file name under programas-radio/, and the level is repeated in the links, so
 * the two have to be renamed together.
 */
const RADIO = {
  inicial: programmes({
    firstId: 5001, idForm: asText, medium: 'radio', linkFor: radioLink('inicial'),
    plan: () => days.map((d) => [d, 'Inicial', 'Crianza compartida', 4]),
  }),
  // Thirty-three a week: more than one page of a radio list.
  primaria: programmes({
    firstId: 6001, idForm: asText, medium: 'radio', linkFor: radioLink('primaria'),
    // Thirty from five days and six grades, plus three extra ones on Friday. The extras use slots
    // 11 to 13, clear of the 4 to 9 that the grades take.
    plan: (w) => [
      ...days.flatMap((d) => [1, 2, 3, 4, 5, 6].map((g) => {
        const subjects = PRIMARY_SUBJECTS(g);
        return [d, `${ORDINAL[g - 1]} de primaria`, subjects[(w.number + d + g) % subjects.length], g + 3];
      })),
      [4, 'Primaria', 'Artes', 12],
      [4, 'Primaria', 'Educación física', 13],
      [4, 'Primaria', 'Vida saludable', 11],
    ],
  }),
  secundaria: programmes({
    firstId: 7001, idForm: asText, medium: 'radio', linkFor: radioLink('secundaria'),
    plan: (w) => days.flatMap((d) => [1, 2, 3].map((g) => {
      const subjects = SECONDARY_SUBJECTS(g);
      // Slots 9 to 11, one for each grade: 12:30, 13:00 and 15:00.
      return [d, `${ORDINAL[g - 1]} de secundaria`, subjects[(w.number + d + g) % subjects.length], 8 + g];
    })),
  }),
  especial: programmes({
    firstId: 8001, idForm: asText, medium: 'radio', linkFor: radioLink('especial'),
    plan: () => days.map((d) => [d, 'Básica especial', 'Educación especial', 6]),
  }),
};

// ---------------------------------------------------------------- schedule

function scheduleFeed() {
  const rows = [];
  // The position in this list sets both the time and the channel. TIMES is read at k * 2, so the
  // six blocks start on the hour from 8:00 to 13:00; an eighth entry would run past the end of
  // TIMES and print "undefined".
  const lineup = [
    ['Inicial', 'Crianza compartida'],
    ['Preescolar', 'Lenguaje y comunicación'],
    ['1.º y 2.º de primaria', 'Matemáticas'],
    ['3.º y 4.º de primaria', 'Lengua materna'],
    ['5.º y 6.º de primaria', 'Ciencias naturales'],
    ['Secundaria', 'Historia'],
  ];
  // Counts over the whole feed: 5 weeks by 5 days by 6 blocks give ids 1 to 150, of which 53 and
  // 106 are marked inactive.
  let id = 1;
  // The last five published weeks, six blocks a day.
  for (const week of activeWeeks.slice(-5)) {
    // The newest week comes last here, unlike in the week list, which starts with it.
    for (const day of days) {
      const date = new Date(week.monday.getTime() + day * DAY_MS);
      lineup.forEach(([audience, subject], k) => {
        rows.push({
          id,
          id_sem: week.number,
          titulo: `${DAYS[day]} ${dayMonth(date)}, ${TIMES[k * 2]} h: <b>${audience}</b>`,
          descripcion: `${subject}: ${topic(subject, week.number + day + k)}. ${CHANNELS[k % CHANNELS.length]}.`,
          link: videoLink(),
          activo: id % 53 === 0 ? 0 : 1,
        });
        // Advances inside the callback, so the id follows the order of week, day and block.
        id += 1;
      });
    }
  }
  return rows;
}

// ---------------------------------------------------------------- web programme

function webFeed() {
  // Twelve resources, each with its title, description and link; the loop below repeats them to
  // fill the feed.
  const resources = [
    ['Libros de texto gratuitos en línea', 'Consulta y descarga los libros de texto de todos los grados.', 'https://www.conaliteg.sep.gob.mx/'],
    ['Matemáticas paso a paso', 'Ejercicios y videos de aritmética, álgebra y geometría.', 'https://es.khanacademy.org/math'],
    ['Cuéntame de México', 'Datos de población, territorio y economía explicados para estudiantes.', 'https://cuentame.inegi.org.mx/'],
    ['Biblioteca digital infantil', 'Cuentos ilustrados para leer en familia.', 'https://recursos.tavimo.mx/biblioteca/infantil'],
    ['Laboratorio virtual de ciencias', 'Simulaciones interactivas de física y química.', 'https://phet.colorado.edu/es/'],
    ['Mapas interactivos de México', 'Explora entidades, relieve, ríos y climas.', 'https://recursos.tavimo.mx/geografia/mapas'],
    ['Inglés para principiantes', '<i>Listen, repeat and play</i>: vocabulario básico con audio.', 'https://recursos.tavimo.mx/ingles/principiantes'],
    ['Museo de arte en casa', 'Recorridos virtuales por colecciones de arte mexicano.', 'https://recursos.tavimo.mx/artes/museo'],
    ['Activación física diaria', 'Rutinas de diez minutos para toda la familia.', 'https://recursos.tavimo.mx/educacion-fisica/rutinas'],
    ['Lengua de señas mexicana', 'Vocabulario y frases básicas en video.', 'https://recursos.tavimo.mx/especial/lsm'],
    ['Historia de México en línea del tiempo', 'De Mesoamérica al México contemporáneo.', 'https://recursos.tavimo.mx/historia/linea-del-tiempo'],
    ['Orientación vocacional', 'Cuestionarios para conocer tus intereses y opciones de estudio.', 'https://recursos.tavimo.mx/bachillerato/vocacional'],
  ];
  const audiences = ['para primaria', 'para secundaria', 'para toda la familia'];
  const rows = [];
  // Thirty-eight rows are three rounds of the twelve resources and two more.
  for (let i = 0; i < 38; i += 1) {
    const [title, text, link] = resources[i % resources.length];
    // The audience changes with each round, which tells the repeated titles apart: row 13, counted
    // from 0, is "Matemáticas paso a paso para secundaria". The fourth round starts again with
    // "para primaria".
    const audience = audiences[Math.floor(i / resources.length) % audiences.length];
    // Ids and flags are strings here, as in the radio files. From the second round on, a "grupo"
    // parameter keeps the links distinct, row 13 getting "?grupo=14". Every fifth title is bold,
    // tags are stripped from the descriptions, and ids 18 and 30 are inactive.
    rows.push({
      id: String(i + 1),
      titulo: i % 5 === 0 ? `<b>${title}</b> ${audience}` : `${title} ${audience}`,
      descripcion: text.replace(/<[^>]+>/g, ''),
      link: i < resources.length ? link : `${link}${link.includes('?') ? '&' : '?'}grupo=${i + 1}`,
      imagen: `${ORIGIN}/media/${PICTURES[i % PICTURES.length]}.jpg`,
      activo: i === 17 || i === 29 ? '0' : '1',
    });
  }
  return rows;
}

// ---------------------------------------------------------------- news

function newsFeed() {
  // Listed from oldest to newest, a rule the ids depend on. Some dates are written year first and
  // others day first, and both forms go into the feed unchanged, so its reader must parse both:
  // "03/09/2026" is 3 September.
  const stories = [
    ['Inicia el ciclo escolar 2026-2027', 'Más de 24 millones de estudiantes regresan a las aulas.', 'aula', 'lectura', '2026-08-24', 'Las primeras dos semanas se dedican a conocer al grupo, repasar lo aprendido y organizar las rutinas de estudio en casa.'],
    ['Nueva barra de programas de ciencia', 'Los jueves, experimentos sencillos para hacer en casa.', 'ciencia', 'naturaleza', '03/09/2026', 'Cada programa propone un experimento con materiales de cocina: vinagre, bicarbonato, agua y colorantes, siempre con la ayuda de una persona adulta.'],
    ['Concurso nacional de lectura en voz alta', 'Participa con un video de hasta tres minutos.', 'lectura', 'aula', '2026-09-14', 'Pueden participar estudiantes de primaria y secundaria con la lectura de un cuento, un poema o un fragmento de su libro favorito.'],
    ['Programas en lenguas indígenas', 'Se suman contenidos en náhuatl, maya y mixteco.', 'radio', 'arte', '2026-09-28', 'Los nuevos programas de radio se transmiten por emisoras comunitarias y acompañan a las clases de Lengua materna.'],
    ['Calendario de evaluaciones del primer periodo', 'Fechas y recomendaciones para estudiantes y familias.', 'matematicas', 'aula', '12/10/2026', 'La evaluación del primer periodo se realiza del 16 al 20 de noviembre; las maestras y los maestros compartirán las fichas de repaso.'],
    ['Festival de Día de Muertos en televisión', 'Una semana de programas sobre altares, calaveritas y tradiciones.', 'arte', 'naturaleza', '2026-10-26', 'Del 26 al 30 de octubre los programas de Artes e Historia muestran cómo se celebra el Día de Muertos en distintas regiones del país.'],
    ['La radio educativa llega a más comunidades', 'Nuevas estaciones comunitarias transmiten los programas de primaria.', 'radio', 'aula', '2026-11-03', 'Con las nuevas estaciones, los programas de radio de primaria y secundaria se escuchan en más de 300 municipios.'],
    ['Semana de la activación física', 'Rutinas diarias para mover el cuerpo antes de clase.', 'deporte', 'naturaleza', '16/11/2026', 'Diez minutos de movimiento al día mejoran la atención y el ánimo; los programas de Educación física proponen rutinas para espacios pequeños.'],
    ['Olimpiada de matemáticas: convocatoria abierta', 'Pueden participar estudiantes de quinto de primaria a tercero de secundaria.', 'matematicas', 'ciencia', '2026-11-23', 'La primera etapa se resuelve en línea y en papel; las escuelas pueden registrar a sus equipos hasta el 11 de diciembre.'],
    ['Vacaciones de invierno', 'Recomendaciones de lectura y películas para las fiestas.', 'lectura', 'arte', '2026-12-18', 'Durante las vacaciones se repiten los programas más vistos del periodo y se recomiendan lecturas para toda la familia.'],
    ['Regreso a clases en enero', 'La programación se reanuda el lunes 4 de enero.', 'aula', 'deporte', '04/01/2027', 'La semana del regreso se dedica a repasar los temas del primer periodo y a preparar el cuaderno de trabajo.'],
    ['Cuidemos el agua: campaña escolar', 'Proyectos de estudiantes para ahorrar agua en casa.', 'naturaleza', 'ciencia', '2027-02-01', 'Los grupos de primaria y secundaria comparten sus ideas para reutilizar el agua y detectar fugas en casa y en la escuela.'],
    ['Muestra de arte infantil en línea', 'Dibujos y esculturas de estudiantes de todo el país.', 'arte', 'lectura', '2027-02-22', 'La muestra reúne más de mil obras hechas con materiales reciclados, pintura y barro, organizadas por entidad y por grado.'],
    ['Feria de orientación vocacional', 'Conoce las opciones de bachillerato de tu entidad.', 'aula', 'matematicas', '15/03/2027', 'Estudiantes de tercero de secundaria pueden conocer los planteles, los planes de estudio y las becas disponibles.'],
    ['Borrador: avisos del segundo periodo', 'Pendiente de revisión.', 'aula', 'aula', '2027-04-05', 'Texto en preparación.'],
    ['Borrador: nueva temporada de radio', 'Pendiente de revisión.', 'radio', 'radio', '2027-04-12', 'Texto en preparación.'],
  ];
  return stories.reverse().map(([title, summary, picture, inner, fecha, detail], i, all) => {
    // The list has just been reversed, so counting down gives the oldest story id 1 and the newest
    // id 16. A story added at the end of `stories` takes the next number and leaves the existing
    // ids alone.
    const id = all.length - i;
    // Every fourth id has a bold title, to have markup in a title field. A title that starts with
    // "Borrador" makes the story inactive, so that word must stay at the front of a draft.
    return {
      id,
      titulo: id % 4 === 0 ? `<b>${title}</b>` : title,
      descripcion: summary,
      imagen: `${ORIGIN}/media/${picture}.jpg`,
      texto: [
        `<p>${summary} ${detail}</p>`,
        '<p>Recomendaciones para las familias:</p>',
        '<ul><li>Revise la programación de la semana en la aplicación.</li><li>Acompañe a sus hijas e hijos durante los programas.</li><li>Guarde las actividades en una carpeta o cuaderno.</li></ul>',
        `<p><img src="${ORIGIN}/media/${inner}.jpg" alt="${title}"></p>`,
        `<p>Más información en <a href="https://www.gob.mx/sep">el sitio de la Secretaría de Educación Pública</a>.</p>`,
      ].join(''),
      fecha,
      activo: title.startsWith('Borrador') ? 0 : 1,
    };
  });
}

// ---------------------------------------------------------------- pictures

const ART = {
  aula: { from: '#1f7a4d', to: '#0f4c2e', caption: 'En el aula', shapes: '<rect x="120" y="90" width="400" height="170" rx="10" fill="#164f35" stroke="#8b5a2b" stroke-width="14"/><text x="150" y="160" font-size="40" fill="#fff" font-family="DejaVu Sans">2 + 3 = 5</text><text x="150" y="220" font-size="34" fill="#ffe08a" font-family="DejaVu Sans">a b c</text>' },
  lectura: { from: '#d9480f', to: '#862e09', caption: 'Leer juntos', shapes: '<path d="M320 120 C260 90 170 90 120 110 L120 270 C170 250 260 250 320 280 Z" fill="#fff4e6"/><path d="M320 120 C380 90 470 90 520 110 L520 270 C470 250 380 250 320 280 Z" fill="#ffe8cc"/><line x1="320" y1="120" x2="320" y2="280" stroke="#862e09" stroke-width="4"/>' },
  ciencia: { from: '#1971c2', to: '#0b3d6e', caption: 'Ciencia en casa', shapes: '<path d="M290 90 L350 90 L350 160 L420 270 L220 270 L290 160 Z" fill="#d0ebff" stroke="#fff" stroke-width="6"/><circle cx="300" cy="230" r="14" fill="#74c0fc"/><circle cx="345" cy="215" r="10" fill="#74c0fc"/><circle cx="320" cy="250" r="8" fill="#fff"/>' },
  matematicas: { from: '#5f3dc4', to: '#2b1a63', caption: 'Matemáticas', shapes: '<text x="150" y="230" font-size="150" fill="#ffd43b" font-family="DejaVu Sans" font-weight="bold">π</text><text x="330" y="200" font-size="80" fill="#fff" font-family="DejaVu Sans">÷ ×</text><text x="330" y="270" font-size="60" fill="#e5dbff" font-family="DejaVu Sans">1 2 3</text>' },
  arte: { from: '#c2255c', to: '#6b0f32', caption: 'Arte y cultura', shapes: '<ellipse cx="320" cy="185" rx="190" ry="110" fill="#fff0f6"/><circle cx="230" cy="150" r="26" fill="#f03e3e"/><circle cx="300" cy="125" r="26" fill="#fab005"/><circle cx="380" cy="140" r="26" fill="#37b24d"/><circle cx="420" cy="205" r="26" fill="#1c7ed6"/><circle cx="260" cy="230" r="30" fill="#6b0f32"/>' },
  deporte: { from: '#2b8a3e', to: '#0b4a1c', caption: 'Educación física', shapes: '<circle cx="320" cy="180" r="100" fill="#fff"/><path d="M320 80 L350 150 L320 190 L290 150 Z M250 230 L290 200 L320 230 L300 275 Z M390 230 L350 200 L320 230 L340 275 Z" fill="#212529"/>' },
  radio: { from: '#e67700', to: '#7a3e00', caption: 'Radio educativa', shapes: '<rect x="170" y="130" width="300" height="150" rx="20" fill="#fff3bf"/><circle cx="260" cy="205" r="45" fill="#7a3e00"/><rect x="340" y="170" width="100" height="14" rx="7" fill="#7a3e00"/><rect x="340" y="200" width="100" height="14" rx="7" fill="#7a3e00"/><line x1="230" y1="130" x2="400" y2="70" stroke="#fff3bf" stroke-width="8"/>' },
  naturaleza: { from: '#0c8599', to: '#064550', caption: 'Cuidemos la naturaleza', shapes: '<circle cx="470" cy="100" r="45" fill="#ffe066"/><path d="M80 300 L230 140 L330 250 L410 170 L560 300 Z" fill="#2f9e44"/><path d="M0 300 L640 300 L640 360 L0 360 Z" fill="#1864ab"/>' },
};

/**
 * Draws in layers: gradient, pale circles, the shapes, then a dark band with the caption. The
 * shapes use a 640 by 360 canvas, and whatever lies below y = 300 is dimmed by the band. The
 * values go into the SVG unescaped, so a caption containing "&" or "<" would break the picture.
 */
function pictureSvg({ from, to, caption, shapes }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <circle cx="40" cy="40" r="90" fill="#ffffff" opacity="0.08"/><circle cx="600" cy="330" r="120" fill="#ffffff" opacity="0.08"/>
  ${shapes}
  <rect x="0" y="300" width="640" height="60" fill="#000" opacity="0.35"/>
  <text x="320" y="341" text-anchor="middle" font-size="30" font-weight="bold" fill="#fff" font-family="Liberation Sans, DejaVu Sans, sans-serif">${caption}</text>
</svg>`;
}

// ---------------------------------------------------------------- output

async function writeJson(relative, value) {
  const file = join(CONTENT, relative);
  // Creates subfolders such as programas-tv/ on the first run; with `recursive` an existing folder
  // is no error.
  await mkdir(dirname(file), { recursive: true });
  // One entry a line: small files that still read and diff well.
  const text = Array.isArray(value) ? `[\n${value.map((row) => JSON.stringify(row)).join(',\n')}\n]\n` : `${JSON.stringify(value)}\n`;
  await writeFile(file, text);
  // The count printed includes inactive entries. A value that is not an array counts as one.
  const count = Array.isArray(value) ? value.length : 1;
  console.log(`${relative}: ${count} entradas`);
}

// Creates content/ along with media/, before the first picture is written.
await mkdir(MEDIA, { recursive: true });
for (const [name, art] of Object.entries(ART)) {
  // sharp renders the SVG and its text with the fonts installed on the machine, then encodes a
  // compact JPEG.
  const jpeg = await sharp(Buffer.from(pictureSvg(art))).jpeg({ quality: 72, mozjpeg: true }).toBuffer();
  await writeFile(join(MEDIA, `${name}.jpg`), jpeg);
  console.log(`media/${name}.jpg: ${Math.round(jpeg.length / 1024)} KB`);
}
await writeJson('semanas.json', weekFeed());
// The rows already exist at this point; the loop only writes them. Files are overwritten but not
// deleted, so the file of a level removed or renamed above has to be deleted by hand.
for (const [collection, rows] of Object.entries(TV)) await writeJson(`programas-tv/${collection}.json`, rows);
for (const [level, rows] of Object.entries(RADIO)) await writeJson(`programas-radio/${level}.json`, rows);
// The schedule draws its links when it is called here, after the TV levels have taken theirs. The
// feeds that follow draw none, so their order does not matter.
await writeJson('programacion-tv.json', scheduleFeed());
await writeJson('programacion-web.json', webFeed());
await writeJson('noticias.json', newsFeed());
