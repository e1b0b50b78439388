// Ad set-up at platform-ready, the pause handler, and the ad calls that open
// the building of a screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES, routeByPage, retainsScreen, showsAds } from '../../src/domain/routes';
import { buildScreen } from '../../src/app/scaffolding';
import { PROGRAMME_LIST_PAGES, SINGLES_PAGES, WEEK_LIST_PAGES } from '../../src/domain/catalogue';
import { programmeListController, singlesController, weekListController } from '../../src/feeds/controllers';
import { createScreenAds, setUpAds } from '../../src/services/ads';
import { makeContext, type FakeContext, type Journal } from './fakes';
import { recordingNative } from './recording-native';

const settings = { adBannerId: 'ca-app-pub-1/banner', adInterstitialId: 'ca-app-pub-1/inter' };

/**
 * Handlers are kept in arrays, so a test fires them by calling pause() or resume() itself.
 * Registering a pause handler also writes 'pause.register' to the shared journal, which lets a
 * test check where the registration falls among the native ad calls.
 */
function fakeEvents(journal: Journal) {
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  return {
    onPause: (h: () => void) => {
      journal.push('pause.register');
      pause.push(h);
    },
    onResume: (h: () => void) => resume.push(h),
    pause: () => pause.forEach((h) => h()),
    resume: () => resume.forEach((h) => h()),
  };
}

/**
 * The whole journal of a set-up in which nothing fails. It is compared with toEqual, so the order
 * of the lines counts as much as their text. The two spaces in 'rewardvideo.config  false' are
 * part of the expected line, and tidying them would break the match.
 */
const FULL_SET_UP = [
  'banner.config ca-app-pub-1/banner false',
  'banner.prepare',
  'pause.register',
  'interstitial.config ca-app-pub-1/inter false',
  'interstitial.prepare',
  'rewardvideo.config  false',
  'rewardvideo.prepare',
];

describe('setUpAds', () => {
  it('configures and prepares the three kinds in order, none showing by itself', () => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    const ads = native.ads();
    if (ads === undefined) throw new Error('no ads');
    const admobid = setUpAds({ ads, settings, onPause: fakeEvents(journal).onPause });
    expect(journal).toEqual(FULL_SET_UP);
    expect(admobid).toEqual({ banner: 'ca-app-pub-1/banner', interstitial: 'ca-app-pub-1/inter', rewardvideo: '' });
  });

  // Each row names the journal line that fails and the later lines lost with it. The failing call
  // leaves no line either. With 'banner.config' failing, two of the seven lines go and five
  // remain, from 'pause.register' on. With 'banner.prepare' failing, only that one line goes.
  it.each([
    { fails: 'banner.config ca-app-pub-1/banner false', lost: ['banner.prepare'] },
    { fails: 'banner.prepare', lost: [] },
    { fails: 'interstitial.config ca-app-pub-1/inter false', lost: ['interstitial.prepare'] },
    { fails: 'rewardvideo.config  false', lost: ['rewardvideo.prepare'] },
  ])('a failing "$fails" costs its own step only', ({ fails, lost }) => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    // The string must equal the journal line exactly, id and spaces included, and must be added
    // before setUpAds runs, because all the calls are made during that one run.
    native.failing.add(fails);
    const ads = native.ads();
    if (ads === undefined) throw new Error('no ads');
    expect(() => setUpAds({ ads, settings, onPause: fakeEvents(journal).onPause })).not.toThrow();
    expect(journal).toEqual(FULL_SET_UP.filter((line) => line !== fails && !lost.includes(line)));
  });

  it('hides the banner at each pause, shows nothing at resume, and swallows a failing hide', () => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    const events = fakeEvents(journal);
    const ads = native.ads();
    if (ads === undefined) throw new Error('no ads');
    setUpAds({ ads, settings, onPause: events.onPause });
    // Emptied in place, because the recorder and the fake events hold this same array. A new array
    // would leave them writing to the old one.
    journal.length = 0;

    events.pause();
    events.resume();
    expect(journal).toEqual(['banner.hide']);

    // The handler registered above is still in place, so this second pause runs it again with the
    // hide now failing. An error it let out would pass through the forEach in pause() and reach
    // the expectation.
    native.failing.add('banner.hide');
    expect(() => events.pause()).not.toThrow();
  });
});

describe('ad calls on building a screen', () => {
  // A timer set while a screen is built stays pending, as no test here moves the clock. Real
  // timers come back after each test, so that the fake clock does not leak into the next one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two shows must not depend on each other: when one fails it leaves no line, and the other
  // must still be journalled, whichever comes first.
  it.each([
    { name: 'present', failing: [], calls: ['banner.show', 'interstitial.show'] },
    { name: 'present, banner failing', failing: ['banner.show'], calls: ['interstitial.show'] },
    { name: 'present, interstitial failing', failing: ['interstitial.show'], calls: ['banner.show'] },
  ])('ad service $name', ({ failing, calls }) => {
    const journal: Journal = [];
    const native = recordingNative(journal);
    failing.forEach((line) => native.failing.add(line));
    createScreenAds(native).showOnBuild();
    expect(journal).toEqual(calls);
  });

  it('makes no call without the ad service, or when looking it up fails', () => {
    const journal: Journal = [];
    createScreenAds(recordingNative(journal, { ads: false })).showOnBuild();
    const throwing = recordingNative(journal);
    // A copy of the recorder whose lookup itself throws. The error has to be swallowed inside the
    // ad service, since nothing here catches it. Both cases write to one journal, so the single
    // check below covers them together.
    createScreenAds({ ...throwing, ads: () => { throw new Error('bridge gone'); } }).showOnBuild();
    expect(journal).toEqual([]);
  });

  /** Enters a page the way the tab shell does: a retained screen is built on its first entry only. */
  function visitor(journal: Journal) {
    const native = recordingNative(journal);
    // Lives as long as the visitor, so successive calls of the returned function act as one
    // session and a later visit can find the screen built earlier.
    const built = new Map<string, FakeContext>();
    return (page: string): void => {
      const route = routeByPage(page);
      if (route === undefined) throw new Error(`no route ${page}`);
      const kept = built.get(page);
      // Both conditions are needed. A page already built but not retained falls through, is built
      // anew, and its new context takes the old one's place in the map.
      if (kept !== undefined && retainsScreen(route)) {
        kept.enter();
        return;
      }
      const ctx = makeContext({ page, journal });
      const withAds: FakeContext = { ...ctx, ads: createScreenAds(native) };
      // The screen is built before it is entered, and with the context that carries the real ad
      // service over the recorder, so the ad calls land in the same journal as the rest of the
      // building.
      buildScreen(withAds, { ads: showsAds(page), hookClearsBackLabel: false }, (base) => base);
      withAds.enter();
      built.set(page, withAds);
    };
  }

  it('asks twice when esp_tvg is entered twice, and not at all on going back to the retained esp_tv', () => {
    const journal: Journal = [];
    const enter = visitor(journal);
    enter('esp_tv');
    // The first entry into esp_tv builds it and asks for ads, so those lines are dropped. What
    // remains to count is two buildings of esp_tvg, one pair of shows each, and two returns to
    // esp_tv, which add none.
    journal.length = 0;
    enter('esp_tvg');
    enter('esp_tv');
    enter('esp_tvg');
    enter('esp_tv');
    expect(journal.filter((line) => line.endsWith('.show'))).toEqual([
      'banner.show', 'interstitial.show', 'banner.show', 'interstitial.show',
    ]);
  });

  it('asks before anything else of the building', () => {
    const journal: Journal = [];
    visitor(journal)('noticias_singles');
    expect(journal.slice(0, 2)).toEqual(['banner.show', 'interstitial.show']);
    // Without further lines after the two shows, the check on their place would prove nothing
    // about order.
    expect(journal.length).toBeGreaterThan(2);
  });

  it.each(['home', 'primaria', 'esp_web', 'about_us', 'politica', 'dashboard', 'esp_tvg_singles', 'pro_tv_singles'])(
    'building %s makes no ad call',
    (page) => {
      const journal: Journal = [];
      visitor(journal)(page);
      expect(journal.filter((line) => line.startsWith('banner') || line.startsWith('interstitial'))).toEqual([]);
    },
  );
});

describe('screens that show ads', () => {
  // Every content list and the news article; the singles screens and every screen that reads no feed show none.
  const AD_SCREENS = [
    'esp_tv', 'ini_tv', 'pre_tv', 'pri_tv', 'sec_tv', 'esp_radio', 'ini_radio', 'pri_radio', 'sec_radio', 'pro_tv', 'pro_web',
    'esp_radiog', 'ini_radiog', 'pri_radiog', 'sec_radiog', 'esp_tvg', 'ini_tvg', 'pre_tvg', 'pri_tvg', 'sec_tvg',
    'noticias', 'noticias_singles',
  ];

  it('are the routes whose catalogue row says so, and only those', () => {
    // Exact equality catches a page missing from the list as well as one too many. Both sides are
    // sorted, so the order of the routes does not matter, and AD_SCREENS is copied because sort
    // works in place.
    expect(ROUTES.filter((route) => route.ads).map((route) => route.page).sort()).toEqual([...AD_SCREENS].sort());
  });

  it.each([
    // Rows left open: each follows its siblings of the same kind.
    ['pre_tv', true], ['esp_radio', true], ['ini_radio', true], ['pri_radio', true],
    ['pro_tv', true], ['noticias', true],
    ['home', false], ['inicial', false], ['especial', false], ['pri_web', false], ['about_us', false], ['politica', false],
    ['', false],
  ])('%s shows ads: %s', (page, expected) => {
    expect(showsAds(page)).toBe(expected);
  });

  // The shell hands a screen the ad service by its route, and the controller asks by its row: both gates read one fact.
  const controllers = [
    ...WEEK_LIST_PAGES.map((page) => ({ page, build: weekListController(page) })),
    ...PROGRAMME_LIST_PAGES.map((page) => ({ page, build: programmeListController(page) })),
    ...SINGLES_PAGES.map((page) => ({ page, build: singlesController(page) })),
  ];

  it.each(controllers)('$page: its controller asks for ads exactly when its route shows them', ({ page, build }) => {
    // This group has no afterEach for the clock, so the finally block restores it even when an
    // expectation throws.
    vi.useFakeTimers();
    try {
      const journal: Journal = [];
      const ctx = makeContext({ page, params: { id: '1', id_sem: '1' }, journal });
      // The controller is built directly, without buildScreen and its ads flag, so the only gate
      // left between the page and the ad service is the controller's own. Both parameters are
      // given to every page, so one context serves all three kinds.
      build({ ...ctx, ads: createScreenAds(recordingNative(journal)) }, { queryBaseURL: 'https://q.test', collectionBaseURL: 'https://c.test' });
      expect(journal.filter((line) => line === 'banner.show' || line === 'interstitial.show')).toEqual(showsAds(page) ? ['banner.show', 'interstitial.show'] : []);
    } finally {
      vi.useRealTimers();
    }
  });
});
