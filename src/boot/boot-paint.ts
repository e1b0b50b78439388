// The first paint of the main page, before any of the app's code has come:
// a small script that the build writes inline into the page (allowed by its
// hash in the content policy). It reads the address and draws that screen's
// frame (navigation bar with its title, tab bar) and, for a list the phone
// has shown before, the first rows the app kept of it, as plain markup. The
// app covers nothing and changes nothing here: it replaces this paint once
// its own screen is drawn (src/shell/boot-handoff.ts).
//
// This function is written into the page as its source text, so it uses
// nothing from outside its body but its one argument and the page's globals.

/** One page of the route table as the boot paint needs it. */
export interface BootPage {
  /** Navigation-bar title before the app has drawn its own. */
  readonly title: string;
  readonly param: boolean;
  /** A list screen: the loading overlay shows until its copy is drawn. */
  readonly list: boolean;
  /** Page of the visible tab that holds its slot, when one does. */
  readonly tab: string | null;
  /** A level hub: where its tiles lead, in the order of `BootData.hubTiles`. */
  readonly tiles?: readonly string[];
}

/** A hub tile as drawn: its name and its pictures (address, width, height), stacked. */
export interface BootTileLook {
  readonly label: string;
  readonly pictures: readonly (readonly [string, number, number])[];
}

export interface BootData {
  /** Version of the kept-rows format; any other is passed over. */
  readonly format: number;
  /** The page's own key in localStorage. */
  readonly storageKey: string;
  /** Rows kept of a screen at most: a kept screen that holds more has only these drawn. */
  readonly keptRows: number;
  /** Id of the template that holds the prerendered home screen. */
  readonly homeTemplate: string;
  readonly pages: Readonly<Record<string, BootPage>>;
  /** The two tiles every level hub shows, TV then Web. */
  readonly hubTiles: readonly BootTileLook[];
  /** The visible tabs, in order: page, label, icon markup. */
  readonly tabs: readonly (readonly [string, string, string])[];
  readonly menuIcon: string;
  /** The programme rows' icons: radio and TV. */
  readonly programmeIcons: { readonly radio: string; readonly tv: string };
  readonly loadingText: string;
  readonly searchPlaceholder: string;
  /** The rules of the frame and rows this paint draws: put in the page only when it draws them. */
  readonly css: string;
}

/** One row the app kept of a list it drew. */
export interface KeptRow {
  /** The row's look: the class the app's row carries. */
  readonly form: 'week-card' | 'week-row' | 'news-card' | 'programme-row';
  readonly href: string | null;
  readonly title: string;
  readonly text: string;
  /** The row's picture (radio weeks and news), drawn as the app draws it. */
  readonly picture?: { readonly className: 'week-picture' | 'news-picture'; readonly src: string; readonly alt: string } | null;
}

/** One screen the app kept, by address. */
export interface KeptScreen {
  readonly address: string;
  readonly title: string;
  /** The search box's label, on lists that have one. */
  readonly search: string | null;
  readonly rows: readonly KeptRow[];
  /** Store key of the list's feed copy: the app reads it before anything else. */
  readonly storeKey: string | null;
}

export interface KeptScreens {
  readonly format: number;
  readonly screens: readonly KeptScreen[];
}

/** What the boot paint offers the app (src/shell/boot-handoff.ts), as `window.tavimoBoot`. */
export interface BootHandle {
  /** The app is running: the paint stops following the address. */
  take(): void;
  /** The address last painted. */
  address(): string;
  /** Every address the page went through since it opened, in order; the paint stops recording them. */
  trail(): string[];
}

export function bootPaint(data: BootData): void {
  const doc = document;
  const state = { taken: false, shown: '', trail: [location.hash] };
  const bootWindow = window as unknown as { tavimoBoot?: BootHandle };

  // What was kept is checked where it is read, as kept.ts checks it: a screen
  // with anything of another shape is passed over, and the frame is drawn alone.
  const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
  const textOrNull = (value: unknown): boolean => value === null || typeof value === 'string';
  const validRow = (value: unknown): boolean => {
    if (!isRecord(value) || !['week-card', 'week-row', 'news-card', 'programme-row'].includes(String(value['form']))) return false;
    if (!textOrNull(value['href']) || typeof value['title'] !== 'string' || typeof value['text'] !== 'string') return false;
    const picture = value['picture'];
    if (picture === undefined || picture === null) return true;
    return isRecord(picture) && (picture['className'] === 'week-picture' || picture['className'] === 'news-picture') && typeof picture['src'] === 'string' && typeof picture['alt'] === 'string';
  };
  const validScreen = (value: unknown): value is KeptScreen =>
    isRecord(value) &&
    typeof value['address'] === 'string' &&
    typeof value['title'] === 'string' &&
    textOrNull(value['search']) &&
    textOrNull(value['storeKey']) &&
    Array.isArray(value['rows']) &&
    value['rows'].every(validRow);

  const kept = (address: string): KeptScreen | null => {
    try {
      const text = localStorage.getItem(data.storageKey);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isRecord(value) || value['format'] !== data.format) return null;
      const screens: unknown = value['screens'];
      if (!Array.isArray(screens)) return null;
      const list: readonly unknown[] = screens;
      for (const screen of list) {
        if (isRecord(screen) && screen['address'] === address) return validScreen(screen) ? screen : null;
      }
    } catch {
      // No storage, or not ours to read: the frame alone is drawn.
    }
    return null;
  };

  // The route table's matching, reduced: "#/tavimo_ii/" + page, "/" + parameter where it has one.
  const pageOf = (hash: string): string => {
    const match = /^#?\/tavimo_ii\/([^/]+)(?:\/([^/]+))?$/.exec(hash);
    if (!match) return 'home';
    const page = data.pages[match[1] ?? ''];
    if (!page || page.param !== (match[2] !== undefined)) return 'home';
    return match[1] ?? 'home';
  };

  const element = (tag: string, className: string, text?: string): HTMLElement => {
    const el = doc.createElement(tag);
    if (className !== '') el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  const remove = (): void => {
    for (const id of ['boot-screen', 'prerendered-home']) doc.getElementById(id)?.remove();
  };

  const rowOf = (row: KeptRow, page: string): HTMLElement => {
    const programme = row.form === 'programme-row';
    const el = element(programme || row.href === null ? 'div' : 'a', `boot-row ${programme ? 'programme-row' : `week-entry ${row.form}`}`);
    if (programme) {
      el.innerHTML = page.includes('radio') ? data.programmeIcons.radio : data.programmeIcons.tv;
      const text = element('span', 'programme-text');
      text.appendChild(element('span', 'programme-title', row.title));
      text.appendChild(element('span', 'programme-note', row.text));
      el.appendChild(text);
      return el;
    }
    // Only the app's own addresses: anything else is drawn as a row that leads nowhere.
    if (el instanceof HTMLAnchorElement && row.href !== null && row.href.startsWith('#/tavimo_ii/')) el.setAttribute('href', row.href);
    const picture = row.picture;
    if (picture && /^https?:/i.test(picture.src) && (picture.className === 'week-picture' || picture.className === 'news-picture')) {
      // Beside the row's title the picture says nothing more: no text of its own, whatever was kept.
      const img = element('img', picture.className) as HTMLImageElement;
      img.alt = '';
      img.loading = 'lazy';
      img.decoding = 'async';
      img.src = picture.src;
      el.appendChild(img);
      const stand = element('span', 'feed-picture-missing');
      stand.hidden = true;
      el.appendChild(stand);
    }
    el.appendChild(element('h2', 'week-title', row.title));
    el.appendChild(element('p', 'week-description', row.text));
    return el;
  };

  // The home needs none of these rules: it is read without them, and they
  // come in the same task as the first frame drawn with them.
  const styled = (): void => {
    if (doc.getElementById('boot-style')) return;
    const style = doc.createElement('style');
    style.id = 'boot-style';
    style.textContent = data.css;
    doc.head.appendChild(style);
  };

  // A hub's tiles as the app draws them, by the prerendered home's tile
  // rules (always in the page); a tile that leads out of the app is held
  // (see the click listener below) until the app can open it.
  const tilesOf = (hrefs: readonly string[]): HTMLElement => {
    const list = element('div', 'pre-tiles');
    hrefs.forEach((href, index) => {
      const look = data.hubTiles[index];
      if (!look) return;
      const card = element('div', 'nav-tile pre-tile');
      const link = element('a', '');
      link.setAttribute('href', href);
      link.setAttribute('aria-label', look.label);
      if (!href.startsWith('#')) link.dataset['outside'] = '';
      for (const [src, width, height] of look.pictures) {
        const img = element('img', '') as HTMLImageElement;
        img.alt = '';
        img.width = width;
        img.height = height;
        img.decoding = 'async';
        img.referrerPolicy = 'no-referrer';
        img.src = src;
        link.appendChild(img);
      }
      card.appendChild(link);
      list.appendChild(card);
    });
    return list;
  };

  const frame = (page: string, address: string): HTMLElement => {
    styled();
    const info = data.pages[page];
    const screen = kept(address);
    const root = element('div', 'boot');
    root.id = 'boot-screen';
    root.dataset['page'] = page;
    const header = element('header', 'boot-header');
    const title = element('h1', 'boot-title', screen ? screen.title : info ? info.title : '');
    title.tabIndex = -1;
    header.appendChild(title);
    const menu = element('button', 'boot-menu');
    menu.setAttribute('type', 'button');
    menu.setAttribute('aria-label', 'Menú');
    menu.setAttribute('aria-haspopup', 'menu');
    menu.innerHTML = data.menuIcon;
    header.appendChild(menu);
    const main = element('main', 'boot-content');
    if (screen && screen.search !== null) {
      const box = element('div', 'boot-search');
      const input = element('input', 'boot-search-input');
      input.setAttribute('type', 'search');
      input.setAttribute('placeholder', data.searchPlaceholder);
      input.setAttribute('aria-label', screen.search);
      box.appendChild(input);
      main.appendChild(box);
    }
    if (info && info.tiles) main.appendChild(tilesOf(info.tiles));
    if (screen && screen.rows.length > 0) {
      const list = element('div', screen.rows[0]?.form === 'week-row' ? 'week-list' : screen.rows[0]?.form === 'programme-row' ? 'programme-list' : 'week-cards');
      // The first screenful the app keeps, however many rows the text holds.
      for (const row of screen.rows.slice(0, data.keptRows)) list.appendChild(rowOf(row, page));
      main.appendChild(list);
    }
    if (info && info.list) {
      const overlay = element('div', 'boot-loading');
      overlay.setAttribute('role', 'status');
      overlay.appendChild(element('span', 'boot-spinner'));
      overlay.appendChild(element('span', 'boot-loading-text', data.loadingText));
      main.appendChild(overlay);
    }
    root.appendChild(header);
    root.appendChild(main);
    const nav = element('nav', 'boot-tabs');
    nav.setAttribute('aria-label', 'Secciones');
    const tablist = element('div', 'boot-tablist');
    tablist.setAttribute('role', 'tablist');
    for (const [tabPage, label, icon] of data.tabs) {
      const tab = element('a', 'boot-tab');
      tab.setAttribute('role', 'tab');
      tab.setAttribute('href', `#/tavimo_ii/${tabPage}`);
      const selected = info !== undefined && info.tab === tabPage;
      tab.setAttribute('aria-selected', selected ? 'true' : 'false');
      tab.innerHTML = icon;
      tab.appendChild(element('span', 'boot-tab-label', label));
      tablist.appendChild(tab);
    }
    nav.appendChild(tablist);
    root.appendChild(nav);
    return root;
  };

  /** Draws the screen of the address; `moved`: the address changed, and the focus goes to the new screen's title. */
  const paint = (moved: boolean): void => {
    if (state.taken) return;
    const address = location.hash;
    if (address === state.shown && (doc.getElementById('boot-screen') || doc.getElementById('prerendered-home'))) return;
    state.shown = address;
    const page = pageOf(address);
    // The page drew the home itself as it was read: kept, not drawn again.
    if (page === 'home' && doc.getElementById('prerendered-home')) {
      doc.getElementById('boot-screen')?.remove();
      if (moved) doc.querySelector<HTMLElement>('#prerendered-home h1')?.focus({ preventScroll: true });
      return;
    }
    const app = doc.getElementById('app');
    remove();
    let drawn: Element | null = null;
    if (page === 'home') {
      const template = doc.getElementById(data.homeTemplate);
      if (template instanceof HTMLTemplateElement) {
        drawn = template.content.firstElementChild?.cloneNode(true) as Element | null;
      }
    } else {
      drawn = frame(page, address);
    }
    if (drawn && app) app.before(drawn);
    else if (drawn) doc.body.appendChild(drawn);
    // As the app does after a navigation: a screen reader says the screen that opened.
    if (moved) drawn?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  };

  // A press on anything the paint drew shows at once; a link then changes
  // the address, and the paint follows it until the app is there.
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (state.taken) return;
      const target = event.target instanceof Element ? event.target.closest('#boot-screen a, #boot-screen button, #prerendered-home a') : null;
      if (target) target.classList.add('boot-pressed');
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      // As the app does: a picture that cannot load steps aside for a plain stand-in of its size.
      if (!(target instanceof HTMLImageElement) || !target.closest('#boot-screen .boot-row')) return;
      target.hidden = true;
      const stand = target.nextElementSibling;
      if (stand instanceof HTMLElement) stand.hidden = false;
    },
    true,
  );
  // A tile that leads out of the app waits for the app, which opens it as
  // its own tile would (src/shell/boot-handoff.ts); the web view never
  // leaves the app for it.
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('#boot-screen a[data-outside]') : null;
      if (!target) return;
      event.preventDefault();
      target.classList.add('boot-pressed', 'boot-held');
    },
    true,
  );
  const follow = (): void => {
    state.trail.push(location.hash);
    paint(true);
  };
  window.addEventListener('hashchange', follow);
  bootWindow.tavimoBoot = {
    // The app is running: from now on it draws the screens itself.
    take: () => {
      state.taken = true;
    },
    address: () => state.shown,
    // The app follows the address from here on.
    trail: () => {
      window.removeEventListener('hashchange', follow);
      return state.trail.slice();
    },
  };
  paint(false);
}
