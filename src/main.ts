import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { ConfigError, loadConfig } from './app/core/config';

/** Shown instead of a blank page when the app cannot start. */
function showStartupError(message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'No se pudo iniciar la aplicación';
  const detail = document.createElement('p');
  detail.textContent = message;
  box.append(title, detail);
  document.body.replaceChildren(box);
}

// Every screen but the landing opens inside Ionic's frame: its code is fetched while config.json
// is read, not once the route is known.
if (location.pathname.replace(/\/+$/, '') !== '') void import('./app/shell/ionic-shell').catch(() => undefined);

loadConfig()
  .then((config) => {
    return bootstrapApplication(App, appConfig(config));
  })
  .catch((error: unknown) => {
    console.error('Arranque fallido', error instanceof Error ? error.message : error);
    showStartupError(
      error instanceof ConfigError
        ? `${error.message} Revisa el archivo de configuración junto a index.html.`
        : 'Ocurrió un error inesperado al iniciar. Intenta recargar la página.',
    );
  });
