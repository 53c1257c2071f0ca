import { Injectable, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../providers/device';
import { Logger } from '../providers/logger';
import { FakeDevice, RecordingLogger } from '../testing/test-doubles';
import { TavrinApp } from './app.component';
import { menu, type MenuItem } from './menu';
import { type ChildNav, NavigationService } from './navigation.service';
import type { PageName } from './page-registry';
import { SystemBars } from './system-bars';

/** What is shown: the tab page with a tab selected (or none yet), or another root page. */
type Shown = { tab: 0 | 1 | undefined } | { root: PageName };

/** A root stack that only records what the shell asks of it. */
class FakeNav {
  readonly actions: string[] = [];
  failNextSetRoot: Error | undefined;
  private readonly shown = signal<Shown>({ tab: 0 });
  private readonly tabs: ChildNav = {
    getSelected: () => {
      const shown = this.shown();
      if (!('tab' in shown) || shown.tab === undefined) return undefined;
      return { index: shown.tab, rootName: shown.tab === 0 ? 'HomeWeatherPage' : 'WorldCityListPage' };
    },
    select: (index) => this.actions.push(`select ${index}`),
  };

  show(shown: Shown): void {
    this.shown.set(shown);
  }
  activeChildNav(): ChildNav | null {
    return 'tab' in this.shown() ? this.tabs : null;
  }
  activePageName(): PageName | undefined {
    const shown = this.shown();
    return 'root' in shown ? shown.root : 'TabsPage';
  }
  setRoot(name: PageName, params: object): Promise<void> {
    this.actions.push(`setRoot ${name} ${JSON.stringify(params)}`);
    const failure = this.failNextSetRoot;
    this.failNextSetRoot = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}

@Injectable()
class RecordingSystemBars extends SystemBars {
  readonly made: string[] = [];
  override async setLightContent() {
    this.made.push('light content');
  }
  override async setBackgroundColor(color: string) {
    this.made.push(`background ${color}`);
  }
  override async hideSplash() {
    this.made.push('hide splash');
  }
}

function setup(native = false) {
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: nav },
      { provide: Device, useClass: FakeDevice },
      { provide: Logger, useClass: RecordingLogger },
      { provide: SystemBars, useClass: RecordingSystemBars },
    ],
  });
  (TestBed.inject(Device) as FakeDevice).native = native;
  const app = TestBed.runInInjectionContext(() => new TavrinApp());
  return {
    app,
    nav,
    logger: TestBed.inject(Logger) as RecordingLogger,
    bars: TestBed.inject(SystemBars) as RecordingSystemBars,
  };
}

const item = (title: string): MenuItem =>
  menu()
    .flatMap((group) => group.items)
    .find((i) => i.title === title)!;

describe('TavrinApp menu', () => {
  it.each<[string, Shown, string[]]>([
    ['the Home tab', { tab: 0 }, ['Home']],
    ['the World tab', { tab: 1 }, ['World']],
    ['the tab page before its first tab is shown', { tab: undefined }, []],
    ['the settings page', { root: 'SettingsPage' }, ['Settings']],
  ])('highlights only what is shown: %s', (_, shown, highlighted) => {
    const { app, nav } = setup();
    nav.show(shown);
    expect(['Home', 'World', 'Settings'].filter((title) => app.isActive(item(title)))).toEqual(highlighted);
  });

  it.each<[string, Shown, string, string[]]>([
    ['Home tab: Home', { tab: 0 }, 'Home', []],
    ['Home tab: World selects in place', { tab: 0 }, 'World', ['select 1']],
    ['World tab: Home selects in place', { tab: 1 }, 'Home', ['select 0']],
    ['World tab: World', { tab: 1 }, 'World', []],
    ['tabs: Settings replaces the root', { tab: 0 }, 'Settings', ['setRoot SettingsPage {}']],
    ['settings: Home builds tabs without parameters', { root: 'SettingsPage' }, 'Home', ['setRoot TabsPage {}']],
    ['settings: World builds tabs on tab 1', { root: 'SettingsPage' }, 'World', ['setRoot TabsPage {"tabIndex":1}']],
    ['settings: Settings', { root: 'SettingsPage' }, 'Settings', []],
  ])('openPage on %s', (_, shown, title, actions) => {
    const { app, nav } = setup();
    nav.show(shown);
    app.openPage(item(title));
    expect(nav.actions).toEqual(actions);
  });

  it('logs a root that cannot be set as one error line and stays usable', async () => {
    const { app, nav, logger } = setup();
    nav.show({ root: 'SettingsPage' });
    nav.failNextSetRoot = new Error('chunk failed to load');
    app.openPage(item('World'));
    await vi.waitFor(() => expect(logger.of('error')).toEqual(['openPage > TabsPage > chunk failed to load']));
    app.openPage(item('World'));
    expect(nav.actions).toHaveLength(2);
  });
});

describe('TavrinApp start-up', () => {
  it('sets up the status bar and hides the splash screen on a device', async () => {
    const { app, bars } = setup(true);
    await app.ready;
    expect(bars.made).toEqual(['light content', 'background #12121c', 'hide splash']);
  });

  it('leaves the status bar and splash screen alone in a plain browser', async () => {
    const { app, bars } = setup(false);
    await app.ready;
    expect(bars.made).toEqual([]);
  });
});
