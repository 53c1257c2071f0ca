import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';
import { installDevHooks } from './app/dev-hooks';

bootstrapApplication(TavrinApp, appConfig)
  .then((app) => {
    performance.mark('tavrin:bootstrap');
    installDevHooks(app);
  })
  .catch((err: unknown) => console.error(err));
