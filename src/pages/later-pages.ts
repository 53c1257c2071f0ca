// The pages no start needs before its first screen is drawn (the World list, a city, a day, Settings), in one
// module loaded when the browser is idle after the start or when one of them is opened. It names the first
// screen's module so that the components they share stay in that module's file instead of one more small file.
export { CityWeatherPage } from './city-weather/city-weather.page';
export { SettingsPage } from './settings/settings.page';
export { WeatherDetailPage } from './weather-detail/weather-detail.page';
export { WorldCityListPage } from './world-city-list/world-city-list.page';
export { HomeWeatherPage, TabsPage } from './pages';
