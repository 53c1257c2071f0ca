import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';
import { SETTINGS } from './environments/settings';
import { exposeTestHooks } from './testing/test-hooks';

bootstrapApplication(TavrinApp, appConfig)
  .then((app) => {
    // Development builds let browser tests and the benchmark reach the services directly.
    if (SETTINGS.mode === 'development') exposeTestHooks(app);
  })
  .catch((err: unknown) => console.error(err));
