import { loadTranslations } from '@angular/localize';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';
import { installDevHooks } from './app/dev-hooks';
import { mark } from './app/frames';
import { APP_PAGES, ROOT_PAGE } from './app/page-registry';
import { startPath } from './app/start/start-address';
import { startLanguage, startTranslations } from './app/start/start-language';

// The first screen's pages start downloading beside the framework's start instead of after its first navigation:
// the root page and the tab the address opens (the first tab when it names none), whose page may be in a module
// of its own.
const root = APP_PAGES.get(ROOT_PAGE);
const tabs = root.tabs ?? [];
const path = startPath();
const startTab =
  tabs.find((name) => new RegExp(`^/${root.segment}/${APP_PAGES.get(name).segment}(/|$)`).test(path)) ?? tabs[0];
for (const name of [ROOT_PAGE, ...(startTab ? [startTab] : [])]) {
  // A failed download is tried again when the page is opened.
  APP_PAGES.get(name)
    .load()
    .catch(() => undefined);
}

function start(): void {
  bootstrapApplication(TavrinApp, appConfig)
    .then((app) => {
      mark('bootstrap');
      installDevHooks(app);
    })
    .catch((err: unknown) => console.error(err));
}

// English is built in: it starts at once. Another language's texts must be in place before the first view is
// created, as every text is read when its view is; without them the app starts in English.
if (startLanguage() === 'en') {
  start();
} else {
  void startTranslations().then((translations) => {
    if (translations) loadTranslations(translations);
    start();
  });
}
