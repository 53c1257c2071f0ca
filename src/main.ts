import { loadTranslations } from '@angular/localize';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';
import { installDevHooks } from './app/dev-hooks';
import { mark } from './app/frames';
import { APP_PAGES, ROOT_PAGE } from './app/page-registry';
import { startLanguage, startTranslations } from './app/start/start-language';

// The first screen's pages start downloading beside the framework's start instead of after its first navigation.
const root = APP_PAGES.get(ROOT_PAGE);
for (const name of [ROOT_PAGE, ...(root.tabs ?? []).slice(0, 1)]) {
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
