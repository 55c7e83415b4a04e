import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEsMx from '@angular/common/locales/es-MX';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  DEFAULT_CURRENCY_CODE,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter, withComponentInputBinding, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { baseUrlInterceptor } from './core/api';
import { changesInterceptor } from './core/changes';
import { APP_CONFIG, AppConfig } from './core/config';
import { credentialsInterceptor, sessionEndInterceptor } from './core/http-session';
import { APP_LOCALE } from './core/locale';
import { routes } from './routes';

registerLocaleData(localeEsMx, APP_LOCALE);

/**
 * The first navigation starts in a task of its own once the root frame is in place. On a slow
 * phone, starting the app and building the first screen are then two shorter tasks instead of
 * one long one, and the page answers input in between.
 */
function firstNavigationApart(): () => void {
  const router = inject(Router);
  return () => setTimeout(() => router.initialNavigation());
}

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: config },
      { provide: LOCALE_ID, useValue: APP_LOCALE },
      { provide: DEFAULT_CURRENCY_CODE, useValue: 'MXN' },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
      // The root frame is drawn in the task after the set-up, for the same reason.
      provideAppInitializer(() => new Promise<void>((done) => setTimeout(done))),
      { provide: APP_BOOTSTRAP_LISTENER, multi: true, useFactory: firstNavigationApart },
      provideHttpClient(withInterceptors([baseUrlInterceptor, credentialsInterceptor, sessionEndInterceptor, changesInterceptor])),
    ],
  };
}
