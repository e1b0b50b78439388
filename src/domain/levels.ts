// The five school levels: the one place that says what a level is called,
// which hub and web-link screens are its own, and how much its offline
// choice roughly weighs. The catalogue's rows name their level by its code;
// nothing reads a level out of a page's name.

export const LEVELS = [
  { code: 'ini', label: 'Inicial y Especial', hub: 'inicial', web: 'ini_web', estimatedMB: 3 },
  { code: 'pre', label: 'Preescolar', hub: 'preescolar', web: 'pre_web', estimatedMB: 2.5 },
  { code: 'pri', label: 'Primaria', hub: 'primaria', web: 'pri_web', estimatedMB: 3 },
  { code: 'sec', label: 'Secundaria', hub: 'secundaria', web: 'sec_web', estimatedMB: 3 },
  { code: 'esp', label: 'Bachillerato', hub: 'especial', web: 'esp_web', estimatedMB: 3 },
] as const;

export type LevelFacts = (typeof LEVELS)[number];
export type Level = LevelFacts['code'];
/** A level's hub: its TV tile and its Web tile. */
export type HubPage = LevelFacts['hub'];
/** A level's web-link screen. */
export type WebLinkPage = LevelFacts['web'];

export const HUB_PAGES: readonly HubPage[] = LEVELS.map((level) => level.hub);

export function levelOfHub(page: HubPage): LevelFacts {
  for (const level of LEVELS) if (level.hub === page) return level;
  throw new Error(`no level has the hub ${page}`);
}

/** The hub page a page name is, if it is one. */
export function hubPageOf(page: string): HubPage | undefined {
  return HUB_PAGES.find((hub) => hub === page);
}

/** The web-link page a page name is, if it is one. */
export function webLinkPageOf(page: string): WebLinkPage | undefined {
  return LEVELS.find((level) => level.web === page)?.web;
}
