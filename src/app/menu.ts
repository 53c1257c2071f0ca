import type { PageName } from './page-registry';

/** One row of the side menu. */
export interface MenuItem {
  readonly title: string;
  /** Registry name of the page to open. */
  readonly name: PageName;
  /** For a tab entry: registry name of that tab's root page. */
  readonly tabName?: PageName;
  /** For a tab entry: the tab's position. */
  readonly index?: number;
  /** Icon name (ionicons). */
  readonly icon: string;
}

export interface MenuGroup {
  readonly heading: string;
  readonly items: readonly MenuItem[];
}

/** The side menu's rows, in the app's language: made when the menu is, after the translations are loaded. */
export function menu(): readonly MenuGroup[] {
  return [
    {
      heading: 'Norvane Temperature',
      items: [
        { title: $localize`:@@tabs.home:Home`, name: 'TabsPage', tabName: 'HomeWeatherPage', index: 0, icon: 'home' },
        {
          title: $localize`:@@tabs.world:World`,
          name: 'TabsPage',
          tabName: 'WorldCityListPage',
          index: 1,
          icon: 'globe',
        },
      ],
    },
    {
      heading: $localize`:@@settings.title:Settings`,
      items: [{ title: $localize`:@@settings.title:Settings`, name: 'SettingsPage', icon: 'settings' }],
    },
  ];
}
