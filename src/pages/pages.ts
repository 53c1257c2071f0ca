// Every page, in one module that the page registry loads. The first screen's pages import nearly all the code
// the other pages use (Ionic's components, the forecast and database services), and with a module per page the
// bundler split that shared code into dozens of small chunks, one per set of pages that use it. Each file costs
// the browser a few milliseconds of main-thread work however small it is, so a start paid for some thirty
// files; as one module (with the side menu's rows, below) the first screen needs six.
export { CityWeatherPage } from './city-weather/city-weather.page';
export { HomeWeatherPage } from './home-weather/home-weather.page';
export { LocationPage } from './location/location.page';
export { SettingsPage } from './settings/settings.page';
export { TabsPage } from './tabs/tabs.page';
export { WeatherDetailPage } from './weather-detail/weather-detail.page';
export { WorldCityListPage } from './world-city-list/world-city-list.page';
// The side menu's rows use the same Ionic components as the pages: from here, they share the pages' file.
export { SideMenuComponent } from '../components/side-menu/side-menu.component';
