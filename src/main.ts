import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

// Started in a task of its own, so loading the code and building the first screen do not
// hold the main thread in one long block.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error)));
