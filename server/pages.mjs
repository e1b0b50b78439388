// The outside pages that the app opens in a browser: level pages, the
// ministry's level sites, the upper-secondary site, the store and privacy
// pages. Stand-ins, so that every tap of the app leads somewhere on one machine.

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @typedef {{ title: string, heading: string, lead: string, paragraphs?: readonly string[], items?: readonly string[], tone?: string }} PageContent
 */

/**
 * @param {PageContent} page
 * @returns {string}
 */
export function renderPage(page) {
  const tone = page.tone ?? '#8a1538';
  const paragraphs = (page.paragraphs ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n    ');
  const items = page.items === undefined ? '' : `<ul>\n      ${page.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('\n      ')}\n    </ul>`;
  return `<!doctype html>
<html lang="es-MX">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(page.title)}</title>
  <style>
    body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; background: #f5f5f0; line-height: 1.55; }
    header { background: ${tone}; color: #fff; padding: 1.5rem 1.25rem; }
    header h1 { margin: 0; font-size: 1.6rem; }
    main { max-width: 42rem; margin: 0 auto; padding: 1.25rem; }
    .lead { font-size: 1.1rem; }
    li { margin: 0.3rem 0; }
    footer { color: #6b7280; font-size: 0.85rem; text-align: center; padding: 2rem 1rem; }
  </style>
</head>
<body>
  <header><h1>${escapeHtml(page.heading)}</h1></header>
  <main>
    <p class="lead">${escapeHtml(page.lead)}</p>
    ${paragraphs}
    ${items}
  </main>
  <footer>Página de contenido local de Tavimo II</footer>
</body>
</html>
`;
}

const ORDINALS = ['Primer', 'Segundo', 'Tercer', 'Cuarto', 'Quinto', 'Sexto'];

/** @param {number} grades @param {string} level @param {string} tone @param {readonly string[]} subjects */
function gradePages(grades, level, tone, subjects) {
  /** @type {Map<string, PageContent>} */
  const pages = new Map();
  for (let grade = 1; grade <= grades; grade += 1) {
    pages.set(String(grade), {
      title: `${ORDINALS[grade - 1]} grado de ${level}`,
      heading: `${level}: ${ORDINALS[grade - 1]?.toLowerCase()} grado`,
      lead: `Recursos de aprendizaje para el ${ORDINALS[grade - 1]?.toLowerCase()} grado de ${level.toLowerCase()}: fichas, videos y actividades para hacer en casa.`,
      items: subjects,
      tone,
    });
  }
  return pages;
}

/**
 * The pages of one address: `byId` for the pages that honour the `id` key,
 * `page` for the page shown otherwise.
 * @typedef {{ page: PageContent, byId?: Map<string, PageContent> }} Site
 */

/** @type {Map<string, Site>} */
const SITES = new Map([
  ['/tavimo/nivel/inicial-1.php', {
    page: {
      title: 'Educación inicial',
      heading: 'Educación inicial',
      lead: 'Actividades de juego, canto y lectura para niñas y niños de 0 a 3 años y para quienes los cuidan.',
      paragraphs: ['Cada semana proponemos rutinas sencillas que favorecen el lenguaje, el movimiento y los vínculos afectivos en el hogar.'],
      tone: '#b45309',
    },
  }],
  ['/tavimo/nivel/inicial-2.php', {
    page: {
      title: 'Educación especial',
      heading: 'Educación especial',
      lead: 'Materiales accesibles y orientaciones para familias y docentes de estudiantes con discapacidad o aptitudes sobresalientes.',
      paragraphs: ['Encuentre guías con lengua de señas mexicana, audiodescripción y actividades adaptadas por nivel.'],
      tone: '#0f766e',
    },
  }],
  ['/tavimo/nivel/preescolar.php', {
    page: {
      title: 'Educación preescolar',
      heading: 'Educación preescolar',
      lead: 'Cuentos, canciones y juegos para los tres grados de preescolar.',
      paragraphs: ['Las actividades acompañan a los programas de televisión de la semana y se pueden realizar con materiales de casa.'],
      tone: '#be185d',
    },
  }],
  ['/tavimo/nivel/bachillerato.php', {
    page: {
      title: 'Bachillerato',
      heading: 'Bachillerato',
      lead: 'Recursos para estudiantes de educación media superior: asignaturas, orientación vocacional y preparación para exámenes.',
      paragraphs: ['Consulte las guías de estudio por semestre y los programas de televisión de Bachillerato.'],
      tone: '#1d4ed8',
    },
  }],
  ['/sitio/site/ed-inicial', {
    page: {
      title: 'Educación Inicial',
      heading: 'Educación Inicial',
      lead: 'Orientaciones para madres, padres y agentes educativos sobre la crianza compartida y el desarrollo en la primera infancia.',
      tone: '#b45309',
    },
    byId: new Map([['1', {
      title: 'Educación Inicial: aprendizaje en casa',
      heading: 'Educación Inicial: aprendizaje en casa',
      lead: 'Propuestas de juego y exploración para cada día de la semana, pensadas para bebés, niñas y niños pequeños.',
      items: ['Juego y movimiento', 'Arrullos y canciones', 'Lectura compartida', 'Cuidado y alimentación'],
      tone: '#b45309',
    }]]),
  }],
  ['/sitio/site/ed-preescolar', {
    page: {
      title: 'Educación Preescolar',
      heading: 'Educación Preescolar',
      lead: 'Materiales de apoyo para primero, segundo y tercero de preescolar.',
      items: ['Lenguaje y comunicación', 'Pensamiento matemático', 'Exploración del mundo natural y social', 'Artes'],
      tone: '#be185d',
    },
  }],
  ['/sitio/site/ed-primaria', {
    page: {
      title: 'Educación Primaria',
      heading: 'Educación Primaria',
      lead: 'Elija un grado para ver sus recursos de aprendizaje.',
      tone: '#15803d',
    },
    byId: gradePages(6, 'Primaria', '#15803d', ['Lengua materna', 'Matemáticas', 'Ciencias naturales', 'Historia', 'Formación cívica y ética', 'Artes', 'Educación física']),
  }],
  ['/sitio/site/ed-secundaria', {
    page: {
      title: 'Educación Secundaria',
      heading: 'Educación Secundaria',
      lead: 'Elija un grado para ver sus recursos de aprendizaje.',
      tone: '#7c3aed',
    },
    byId: gradePages(3, 'Secundaria', '#7c3aed', ['Lengua materna', 'Matemáticas', 'Ciencias', 'Historia', 'Geografía', 'Inglés', 'Tecnología']),
  }],
  ['/sitio/', {
    page: {
      title: 'Aprendizaje en casa',
      heading: 'Aprendizaje en casa',
      lead: 'Recursos educativos por nivel: inicial, preescolar, primaria y secundaria.',
      tone: '#8a1538',
    },
  }],
  ['/bachillerato/', {
    page: {
      title: 'Educación Media Superior',
      heading: 'Educación Media Superior',
      lead: 'Información para estudiantes de bachillerato: planes de estudio, becas, convocatorias y materiales de apoyo.',
      paragraphs: ['Consulte el calendario escolar y las opciones de bachillerato general, tecnológico y en línea.'],
      tone: '#1d4ed8',
    },
  }],
  ['/tienda/', {
    page: {
      title: 'Tavimo II en la tienda de aplicaciones',
      heading: 'Tavimo II',
      lead: 'Programas educativos de televisión y radio, y recursos web por nivel escolar y por semana.',
      paragraphs: ['Califique la aplicación y cuéntenos qué le gustaría encontrar en ella. Sus comentarios nos ayudan a mejorarla.'],
      tone: '#0f766e',
    },
  }],
  ['/privacidad/', {
    page: {
      title: 'Aviso de privacidad',
      heading: 'Aviso de privacidad',
      lead: 'Tavimo II no pide cuenta ni datos personales para usarse.',
      paragraphs: [
        'La aplicación guarda en su teléfono una copia de las listas de programas para mostrarlas sin conexión, y la preferencia de idioma. Esos datos no salen del teléfono.',
        'Los anuncios y las notificaciones los prestan servicios de terceros, que pueden usar identificadores del dispositivo conforme a sus propios avisos de privacidad.',
      ],
      tone: '#374151',
    },
  }],
]);

/** Addresses served both with and without their final "/". */
const ALIASES = new Map([
  ['/sitio', '/sitio/'],
  ['/bachillerato', '/bachillerato/'],
  ['/tienda', '/tienda/'],
  ['/privacidad', '/privacidad/'],
]);

/**
 * The page at `pathname`, or null when there is none. Only known ids choose a
 * page; nothing of the request is written into it.
 * @param {string} pathname
 * @param {URLSearchParams} query
 * @returns {string | null}
 */
export function outsidePage(pathname, query) {
  const site = SITES.get(ALIASES.get(pathname) ?? pathname);
  if (site === undefined) return null;
  const id = query.get('id');
  const chosen = id !== null && site.byId !== undefined ? site.byId.get(id) : undefined;
  return renderPage(chosen ?? site.page);
}

/** Security policy of these pages: their own inline style, nothing else. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";
