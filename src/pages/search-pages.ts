// The home city dialog's page, apart from the first screen's: a returning user's start does not need its search
// field. It names the first screen's module so that the components they share stay in that module's file
// instead of one more small file of their own.
export { LocationPage } from './location/location.page';
export { HomeWeatherPage, TabsPage } from './pages';
