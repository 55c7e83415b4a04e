import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

let started = false;

/** Ionic's global set-up (mode, settings), as the screens' frame does it. */
export function startIonic(config: IonicConfig = {}, doc: Document = document): void {
  // Ionic hides custom elements it has not hydrated; the custom-elements build has no hydration.
  doc.documentElement.classList.add('ion-ce');
  initialize(config);
  started = true;
}

/** For a toast or alert that shows before any screen of the frame has opened (the landing has none). */
export function ensureIonic(): void {
  if (!started) startIonic();
}

/**
 * Ionic for this app: what `provideIonicAngular` sets up, without its modal and popover
 * controllers. Those two are imported with it and bring the code of both overlays (about 70 kB)
 * into the start-up bundle; no screen here opens a modal or a popover through a controller (the
 * inline `<ion-modal>` and the popover of `<ion-select>` load their own code with their screen).
 * A screen that ever needs one adds `ModalController` or `PopoverController` to its providers.
 * Given to the frame of the screens (shell/ionic-shell.ts), so the landing loads none of it.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideEnvironmentInitializer(() => startIonic(config, inject(DOCUMENT))),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
