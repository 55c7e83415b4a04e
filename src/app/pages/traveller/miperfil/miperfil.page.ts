import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { asRecord, asText, Cliente } from '../../../core/models';
import { SessionEnd } from '../../../core/http-session';
import { read } from '../../../core/resource';
import { ClienteService } from '../../../services/cliente.service';
import { TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** The signed-in traveller's contact data, read-only. Loaded once. */
@Component({
  selector: 'app-miperfil',
  imports: [
    ScreenHeader,
    ClienteItem,
    Cargando,
    TextPipe,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `h1 { padding: 0 16px; }`,
  template: `
    <ion-header appScreenHeader title="Perfil" />
    <ion-content>
      <h1>Mi Perfil</h1>
      <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" />
      @if (esperando(cliente)) {
        <app-cargando />
      } @else {
      <ion-list class="datos">
        <ion-item>
          <ion-icon slot="start" name="call" aria-hidden="true" />
          <ion-label>{{ cliente.value().phone | text }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="mail" aria-hidden="true" />
          <ion-label>{{ cliente.value().email | text }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="calendar-number-outline" aria-hidden="true" />
          <ion-label>{{ edad() }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="man-outline" aria-hidden="true" />
          <ion-label>{{ cliente.value().genero | text }}</ion-label>
        </ion-item>
      </ion-list>
      }
    </ion-content>
  `,
})
export class MiperfilPage {
  private readonly sessionEnd = inject(SessionEnd);
  private readonly clientes = inject(ClienteService);
  readonly cliente = read('getCliente', asRecord<Cliente>, {});
  protected readonly esperando = esperando;
  /** The age followed by " años"; nothing while the age is unknown. */
  protected readonly edad = computed(() => {
    const edad = asText(this.cliente.value().edad);
    return edad === '' ? '' : edad + ' años';
  });

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const idCliente = await this.sessionEnd.idCliente();
    if (idCliente === undefined) return;
    this.cliente.load(this.clientes.getCliente(idCliente));
  }
}
