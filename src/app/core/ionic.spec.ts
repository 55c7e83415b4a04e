/*
 * Checks that the providers start Ionic with the given settings and supply the overlay delegate,
 * while leaving both overlay controllers out.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonic } from './ionic';

describe('provideIonic', () => {
  it('starts Ionic with the given settings and the delegate inline overlays need, without the overlay controllers', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false, backButtonText: 'Atrás' })] });
    // The first inject builds the environment injector, which runs the initializer that starts
    // Ionic; the checks below depend on it.
    TestBed.inject(AngularDelegate);

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    const config = TestBed.inject(Config);
    expect(config.getBoolean('animated', true)).toBe(false);
    expect(config.get('backButtonText')).toBe('Atrás');
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    // The null default turns a missing provider into null instead of an error.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });
});
