// The level hubs' navigation-bar titles: the hubs draw them, and the boot
// paint shows them before the app has come.
export const HUB_TITLES: Readonly<Record<string, string>> = {
  inicial: 'INICIAL y ESPECIAL',
  preescolar: 'PREESCOLAR',
  primaria: 'PRIMARIA',
  secundaria: 'SECUNDARIA',
  especial: 'Bachillerato',
};
