/*
 * Draws a fixed header, one line of text and a button that leads to /dos, with no state, inputs or
 * requests of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * IonRouterLink sits beside RouterLink on the same button so that the tap goes through Ionic's
 * animated stack navigation.
 */
@Component({
  selector: 'blank-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterLink, IonRouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title>Pantalla</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p>Una pantalla en blanco.</p>
      <ion-button routerLink="/dos">Siguiente</ion-button>
    </ion-content>
  `,
})
export class Screen {}
