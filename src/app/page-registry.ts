import type { Type } from '@angular/core';

/** Registry names of the pages; pages open each other by these names only. */
export type PageName =
  | 'CityWeatherPage'
  | 'HomeWeatherPage'
  | 'LocationPage'
  | 'SettingsPage'
  | 'TabsPage'
  | 'WeatherDetailPage'
  | 'WorldCityListPage';

/** High pages are prepared right after start, low ones a little later (see PagePreloading). */
export type PagePriority = 'high' | 'low';

export interface PageEntry {
  readonly name: PageName;
  /** Names the page in addresses (`/tabs/world-city-list/city-weather`) and its folder under src/pages/. */
  readonly segment: string;
  readonly priority: PagePriority;
  /** For a tab page: the root page of each tab, in tab order. Each tab keeps a navigation stack of its own. */
  readonly tabs?: readonly PageName[];
  /**
   * Fetches the page's code; called by the router and the modal opener. The pages share three modules under
   * `src/pages/` (the first screen's, the home city dialog's and the later pages'), so the first call of a module
   * downloads all its pages and later ones are answered at once.
   */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The pages that can be opened by name. Every page component's selector is `app-<segment>`, which browser
 * tests rely on.
 */
export class PageRegistry {
  private readonly byName: ReadonlyMap<PageName, PageEntry>;

  constructor(readonly entries: readonly PageEntry[]) {
    this.byName = new Map(entries.map((entry) => [entry.name, entry]));
  }

  /** The entry of a registered page; an unknown name is a programming error and throws. */
  get(name: PageName): PageEntry {
    const entry = this.byName.get(name);
    if (!entry) throw new Error(`No page registered as ${name}`);
    return entry;
  }

  has(name: string): name is PageName {
    return this.byName.has(name as PageName);
  }
}

/** The page the root stack shows at start. */
export const ROOT_PAGE: PageName = 'TabsPage';

export const APP_PAGES = new PageRegistry([
  {
    name: 'CityWeatherPage',
    segment: 'city-weather',
    priority: 'low',
    load: () => import('../pages/later-pages').then((m) => m.CityWeatherPage),
  },
  {
    name: 'HomeWeatherPage',
    segment: 'home-weather',
    priority: 'high',
    load: () => import('../pages/pages').then((m) => m.HomeWeatherPage),
  },
  {
    name: 'LocationPage',
    segment: 'location',
    priority: 'high',
    load: () => import('../pages/search-pages').then((m) => m.LocationPage),
  },
  {
    name: 'SettingsPage',
    segment: 'settings',
    priority: 'low',
    load: () => import('../pages/later-pages').then((m) => m.SettingsPage),
  },
  {
    name: 'TabsPage',
    segment: 'tabs',
    priority: 'high',
    tabs: ['HomeWeatherPage', 'WorldCityListPage'],
    load: () => import('../pages/pages').then((m) => m.TabsPage),
  },
  {
    name: 'WeatherDetailPage',
    segment: 'weather-detail',
    priority: 'low',
    load: () => import('../pages/later-pages').then((m) => m.WeatherDetailPage),
  },
  {
    name: 'WorldCityListPage',
    segment: 'world-city-list',
    priority: 'low',
    load: () => import('../pages/later-pages').then((m) => m.WorldCityListPage),
  },
]);
