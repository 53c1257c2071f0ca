// The first screen's pages, in one module that the page registry loads: they share nearly all their code, which a
// module per page would split into many small chunks, and each file costs the first screen main-thread work. The
// other pages come in modules of their own (`search-pages.ts`, `later-pages.ts`), so the first screen neither
// downloads nor runs the components only they use.
export { HomeWeatherPage } from './home-weather/home-weather.page';
export { TabsPage } from './tabs/tabs.page';
// The side menu's rows use the same Ionic components as the pages: from here, they share the pages' file.
export { SideMenuComponent } from '../components/side-menu/side-menu.component';
