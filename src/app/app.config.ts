import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEsMx from '@angular/common/locales/es-MX';
import {
  ApplicationConfig,
  DEFAULT_CURRENCY_CODE,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { baseUrlInterceptor } from './core/api';
import { APP_CONFIG, AppConfig } from './core/config';
import { credentialsInterceptor, sessionEndInterceptor } from './core/http-session';
import { provideIonic } from './core/ionic';
import { APP_LOCALE } from './core/locale';
import { routes } from './routes';

registerLocaleData(localeEsMx, APP_LOCALE);

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: config },
      { provide: LOCALE_ID, useValue: APP_LOCALE },
      { provide: DEFAULT_CURRENCY_CODE, useValue: 'MXN' },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic(),
      provideRouter(routes, withComponentInputBinding()),
      provideHttpClient(withInterceptors([baseUrlInterceptor, credentialsInterceptor, sessionEndInterceptor])),
    ],
  };
}
