/*
 * Reads the bus and plane counts once, when the page opens, and shows each on its own card. The
 * trip's id, if there is one, both narrows the request and picks the sentence that says whose
 * travellers are counted. The answer stays in one resource, and each card's text is derived from
 * it through conteo(), so waiting, failed and odd answers all end in the same dash.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { codeValue } from '../../../core/codes';
import { asRecord } from '../../../core/models';
import { read } from '../../../core/resource';
import { ConteoTransporte, TransporteService } from '../../../services/transporte.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** A count as shown: a number as it is, "—" where none arrived. */
export function conteo(value: unknown): string {
  // Numeric text counts as a number: '0' becomes 0, while 'muchos', null and undefined become
  // null.
  const n = codeValue(value);
  // Compared with null and not tested for truth, because 0 is a real count and must show as "0",
  // not as a dash.
  return n === null ? '—' : String(n);
}

/**
 * How many travellers go by bus and by plane: of the trip given as `idviaje` (the trip detail's
 * "R. Transporte" passes it as a query parameter), or of all the active trips.
 */
@Component({
  selector: 'app-estatustransporte',
  imports: [ScreenHeader, LargeTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="estatustransporte" color="dark" [loading]="conteos.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="estatustransporte" />
      <p class="ion-padding-horizontal alcance">{{ idviaje() ? 'Viajeros de este viaje' : 'Viajeros de los viajes activos' }}</p>
      <ion-card color="light" class="autobus">
        <ion-card-header>
          <ion-card-title>Viajero en Autobus</ion-card-title>
          <ion-card-subtitle>{{ autobus() }}</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
      <ion-card color="light" class="avion">
        <ion-card-header>
          <ion-card-title>Viajeros en Avion</ion-card-title>
          <ion-card-subtitle>{{ avion() }}</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
    </ion-content>
  `,
})
export class EstatustransportePage implements OnInit {
  private readonly service = inject(TransporteService);
  readonly idviaje = input<string>();
  /**
   * Begins as an empty record, and after a failed read the cards show dashes too, so the template
   * needs no error branch.
   */
  readonly conteos = read('getConteos', (a) => asRecord<ConteoTransporte>(a), {});
  protected readonly autobus = computed(() => conteo(this.conteos.value().autobus));
  protected readonly avion = computed(() => conteo(this.conteos.value().avion));

  /**
   * The read waits for this hook because the input is bound by then, which it is not in the
   * constructor. The hook runs once, so a later change of `idviaje` alone starts no new read.
   */
  ngOnInit(): void {
    this.conteos.load(this.service.getConteos(this.idviaje()));
  }
}
