// The level web-link screens: a column of pictures, each opening one outside
// page of its level.
import { settings, type Settings } from '../config';
import { onSite } from './links';
import { navigationScreenCtrl, type NavigationScreenCtrl } from './navigation-screen';
import type { PicturePath } from './pictures';

export interface WebLink {
  readonly picture: PicturePath;
  readonly url: string;
}

export interface WebLinkScreen {
  readonly title: string;
  readonly links: readonly WebLink[];
}

export type WebLinkPage = 'ini_web' | 'pre_web' | 'pri_web' | 'sec_web' | 'esp_web';

export type WebLinkSettings = Pick<Settings, 'queryBaseURL' | 'siteBaseURL'>;

const GRADE_PICTURES: readonly PicturePath[] = [
  'data/images/web/p1.png',
  'data/images/web/p2.png',
  'data/images/web/p3.png',
  'data/images/web/p4.png',
  'data/images/web/p5.png',
  'data/images/web/p6.png',
];

/** Grade pages 1 to `count` of a level on the ministry's site; grade N shows picture pN. */
function gradePages(site: string, level: string, count: number): WebLink[] {
  return GRADE_PICTURES.slice(0, count).map((picture, i) => ({
    picture,
    url: onSite(site, `/site/${level}?id=${i + 1}`),
  }));
}

export function webLinkScreen(page: WebLinkPage, s: WebLinkSettings = settings): WebLinkScreen {
  const level = (name: string): string => onSite(s.queryBaseURL, `/tavimo/nivel/${name}.php`);
  switch (page) {
    case 'ini_web':
      return {
        title: 'Inicial y Especial Web',
        links: [
          { picture: 'data/images/web/ini.png', url: level('inicial-1') },
          { picture: 'data/images/web/esp.png', url: level('inicial-2') },
        ],
      };
    case 'pre_web':
      return { title: 'PREESCOLAR WEB', links: [{ picture: 'data/images/web/pre.png', url: level('preescolar') }] };
    case 'pri_web':
      return { title: 'PRIMARIA WEB', links: gradePages(s.siteBaseURL, 'ed-primaria', 6) };
    case 'sec_web':
      return { title: 'SECUNDARIA WEB', links: gradePages(s.siteBaseURL, 'ed-secundaria', 3) };
    case 'esp_web':
      return { title: 'BACHILLERATO WEB', links: [{ picture: 'data/images/web/bac.png', url: level('bachillerato') }] };
  }
}

// One controller serves the five web-link screens and the Inicial y Especial
// and Secundaria hubs: all of them only run the scaffolding.
export const esp_webCtrl = navigationScreenCtrl();
export const ini_webCtrl = esp_webCtrl;
export const pre_webCtrl = esp_webCtrl;
export const pri_webCtrl = esp_webCtrl;
export const sec_webCtrl = esp_webCtrl;

/** The web-link screens' controllers, by page (the view module of the kind looks them up). */
export const WEB_LINK_CTRLS: Readonly<Record<WebLinkPage, NavigationScreenCtrl>> = {
  ini_web: ini_webCtrl,
  pre_web: pre_webCtrl,
  pri_web: pri_webCtrl,
  sec_web: sec_webCtrl,
  esp_web: esp_webCtrl,
};
