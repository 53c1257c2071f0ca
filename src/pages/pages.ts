// Every page, in one module that the page registry loads: the pages share nearly all their code, which a module
// per page would split into many small chunks, and each file costs the first screen main-thread work.
export { CityWeatherPage } from './city-weather/city-weather.page';
export { HomeWeatherPage } from './home-weather/home-weather.page';
export { LocationPage } from './location/location.page';
export { SettingsPage } from './settings/settings.page';
export { TabsPage } from './tabs/tabs.page';
export { WeatherDetailPage } from './weather-detail/weather-detail.page';
export { WorldCityListPage } from './world-city-list/world-city-list.page';
// The side menu's rows use the same Ionic components as the pages: from here, they share the pages' file.
export { SideMenuComponent } from '../components/side-menu/side-menu.component';
