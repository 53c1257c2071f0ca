import { inject } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  type ResolveFn,
  type Route,
  Router,
  type Routes,
  type UrlMatcher,
  UrlSegment,
} from '@angular/router';
import { tabIndexOf, type TabsParams } from '../pages/tabs/tabs-params';
import { NAV_PARAMS_KEY, type NavParamsRecord } from './nav-params';
import { NavigationService } from './navigation.service';
import { APP_PAGES, type PageEntry, type PageName, type PageRegistry, ROOT_PAGE } from './page-registry';

/**
 * The address scheme, built from the page registry:
 *
 * - `/<segment>` shows a page as the root of the root stack (`/settings`); `/` shows the first root page.
 * - `/<tab page>/<tab root>` shows a tab of the tab page (`/tabs/home-weather`); `/tabs` alone selects the
 *   tab named by the tab page's `tabIndex` parameter.
 * - a pushed page appends its segment to the address of the page below it, inside a tab
 *   (`/tabs/world-city-list/city-weather/weather-detail`) or on the root stack (`/settings/weather-detail`).
 *
 * Every page route carries `data.page` (its registry name) and `data.priority` (for `PagePreloading`).
 */
export function pageRoutes(registry: PageRegistry, rootPage: PageName): Routes {
  const pages = registry.entries.filter((entry) => !entry.tabs);
  const start = `/${registry.get(rootPage).segment}`;
  return [
    { path: '', pathMatch: 'full', redirectTo: start },
    ...registry.entries.flatMap((host) =>
      host.tabs
        ? [
            tabPageRoute(
              host,
              host.tabs.map((name) => registry.get(name)),
              pages,
            ),
          ]
        : [],
    ),
    ...pages.map((page) => ({ ...pageRoute(page), matcher: stackMatcher(page.segment) })),
    { path: '**', redirectTo: start },
  ];
}

function tabPageRoute(host: PageEntry, tabRoots: PageEntry[], pages: PageEntry[]): Route {
  return {
    ...pageRoute(host),
    path: host.segment,
    children: [
      {
        path: '',
        pathMatch: 'full',
        redirectTo: () => {
          const params: TabsParams = inject(NavigationService).paramsAt(`/${host.segment}`) ?? {};
          return tabRoots[tabIndexOf(params, tabRoots.length)].segment;
        },
      },
      ...tabRoots.map((root) => ({ ...pageRoute(root), path: root.segment })),
      ...tabRoots.flatMap((root) =>
        pages.map((page) => ({ ...pageRoute(page), matcher: stackMatcher(page.segment, root.segment) })),
      ),
    ],
  };
}

function pageRoute(page: PageEntry): Route {
  return {
    loadComponent: page.load,
    data: { page: page.name, priority: page.priority },
    resolve: { [NAV_PARAMS_KEY]: resolveNavParams },
    canActivate: [pushedPageHasParams],
  };
}

/**
 * Matches the address of `segment` on a stack: the stack's root alone, or pushed on top of any pages. Inside
 * a tab, the address must start with the tab's root segment and have something pushed on it. Each depth is a
 * route of its own (the `stack` parameter), so pushing a page onto itself builds a new page.
 */
function stackMatcher(segment: string, tabRoot?: string): UrlMatcher {
  return (segments) => {
    const last = segments.at(-1);
    if (last?.path !== segment) return null;
    if (tabRoot !== undefined && (segments.length < 2 || segments[0].path !== tabRoot)) return null;
    const stack = new UrlSegment(segments.map((s) => s.path).join('/'), {});
    return { consumed: segments, posParams: { stack } };
  };
}

const resolveNavParams: ResolveFn<NavParamsRecord> = (route) =>
  inject(NavigationService).paramsAt(addressOf(route)) ?? {};

/** A pushed page lives on its parameter record; reached by its address alone, the stack's root is shown. */
const pushedPageHasParams: CanActivateFn = (route) => {
  if (route.url.length < 2 || inject(NavigationService).paramsAt(addressOf(route))) return true;
  const parent = route.parent ? addressOf(route.parent) : '';
  return inject(Router).parseUrl(`${parent}/${route.url[0].path}`);
};

function addressOf(route: ActivatedRouteSnapshot): string {
  return route.pathFromRoot
    .flatMap((r) => r.url)
    .map((segment) => `/${segment.path}`)
    .join('');
}

export const routes: Routes = pageRoutes(APP_PAGES, ROOT_PAGE);
