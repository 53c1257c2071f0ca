import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { TavrinApp } from './app/app.component';

bootstrapApplication(TavrinApp, appConfig).catch((err: unknown) => console.error(err));
