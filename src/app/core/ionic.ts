import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic for this app: what `provideIonicAngular` sets up, without its modal and popover
 * controllers. Those two are imported with it and bring the code of both overlays (about 70 kB)
 * into the start-up bundle; no screen here opens a modal or a popover through a controller (the
 * inline `<ion-modal>` and the popover of `<ion-select>` load their own code with their screen).
 * A screen that ever needs one adds `ModalController` or `PopoverController` to its providers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides custom elements it has not hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
