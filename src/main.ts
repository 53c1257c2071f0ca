import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';
import { installDevHooks } from './app/dev-hooks';
import { mark } from './app/frames';
import { APP_PAGES, ROOT_PAGE } from './app/page-registry';

// The first screen's pages start downloading beside the framework's start instead of after its first navigation.
const root = APP_PAGES.get(ROOT_PAGE);
for (const name of [ROOT_PAGE, ...(root.tabs ?? []).slice(0, 1)]) {
  // A failed download is tried again when the page is opened.
  APP_PAGES.get(name)
    .load()
    .catch(() => undefined);
}

bootstrapApplication(TavrinApp, appConfig)
  .then((app) => {
    mark('bootstrap');
    installDevHooks(app);
  })
  .catch((err: unknown) => console.error(err));
