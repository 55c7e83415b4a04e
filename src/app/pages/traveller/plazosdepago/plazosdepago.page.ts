/*
 * Turns the query parameters of the address into a list of payment plans and sends the one the
 * traveller taps. The query is read once, at creation, and gives both the purchase id and the
 * plans. Apart from that, the constructor starts loading the client's payments, and the warning
 * card above the list is derived from them. Choosing a plan does not wait for that load, so a plan
 * can be tapped before the card has appeared.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { HttpErrorResponse } from '@angular/common/http';
import { Feedback } from '../../../core/feedback';
import { screenLink } from '../../../core/links';
import { agencyToday } from '../../../core/agency-time';
import { records } from '../../../core/answers';
import { pagosDeCompra } from '../../../core/filters';
import { SignedInClient } from '../../../core/signed-in-client';
import { MxnPipe } from '../../../core/money';
import { ClienteService } from '../../../services/cliente.service';
import { asText, MiPago } from '../../../core/models';
import { read, write } from '../../../core/resource';
import { loQueSeConserva, PlanDePago, planesOfrecidos } from '../../../core/codes';
import { AppNavigation } from '../../../core/navigation';
import { PaqueteService } from '../../../services/paquete.service';
import { ScreenHeader } from '../../../shared/screen-header';

/**
 * Shown as a toast when a plan is tapped but the address carried no purchase id.
 */
export const COMPRA_NO_ENCONTRADA = 'No se encontró la compra. Vuelve a elegir tu paquete.';

/**
 * The payment plans offered for a new purchase (query parameters) plus the single payment.
 * Choosing one sends it and opens the purchase detail once the backend has answered, so the detail
 * shows the plan just chosen.
 */
@Component({
  selector: 'app-plazosdepago',
  imports: [
    ScreenHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    MxnPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    h1 { padding: 0 16px; }
    .calendario { font-size: 40px; }
  `,
  template: `
    <ion-header appScreenHeader title="Forma de pago" defaultHref="/" />
    <ion-content>
      <h1>Forma de pago</h1>
      @if (conserva(); as c) {
        <ion-card class="conserva" color="warning">
          <ion-card-content role="status">
            @if (c.vencidos > 0) {
              <p><b>Sigues debiendo {{ c.vencidos }} {{ c.vencidos === 1 ? 'pago vencido' : 'pagos vencidos' }} por {{ c.centavosVencidos / 100 | mxn }}.</b>
                {{ c.vencidos === 1 ? 'Se conserva' : 'Se conservan' }} con su fecha: cambiar la forma de pago no {{ c.vencidos === 1 ? 'lo' : 'los' }} mueve.</p>
            }
            @if (c.reportados > 0) {
              <p>Tus {{ c.reportados }} {{ c.reportados === 1 ? 'pago reportado o validado se queda' : 'pagos reportados o validados se quedan' }} como {{ c.reportados === 1 ? 'está' : 'están' }}.</p>
            }
            <p>La nueva forma de pago reparte solo el resto del precio.</p>
          </ion-card-content>
        </ion-card>
      }
      <ion-card>
        <ion-card-header>
          <ion-card-subtitle>Puedes diferir tus pagos en diferentes maneras</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-list>
            @for (plan of planes; track plan.code) {
              <ion-item class="plan" [lines]="plan.offer === null ? 'none' : undefined">
                <ion-icon slot="start" class="calendario" name="calendar-outline" aria-hidden="true" />
                <ion-label>
                  <h2>{{ plan.heading }}</h2>
                  <p>{{ plan.description }}</p>
                </ion-label>
                <ion-button slot="end" fill="clear" [attr.aria-label]="'Elegir ' + plan.plan" [disabled]="eleccion.busy()" (click)="elegir(plan)">
                  <ion-icon slot="icon-only" name="chevron-forward-outline" aria-hidden="true" />
                </ion-button>
              </ion-item>
            }
          </ion-list>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PlazosdepagoPage {
  private readonly paquetesService = inject(PaqueteService);
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);
  private readonly navigation = inject(AppNavigation);
  private readonly feedback = inject(Feedback);
  /**
   * A snapshot, so later changes to the query are not seen. It must stay above `idCompra` and
   * `planes`: field initialisers run in order and both read it.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  /**
   * The purchase id as text, the same whether the address was typed or reached by navigation
   * (which may hand over a number); empty when absent.
   */
  readonly idCompra = asText(this.query.get('idCompra') as unknown).trim();
  /**
   * Tracks the sending of the chosen plan; its `busy()` disables the buttons of all the plans, not
   * just the one tapped.
   */
  readonly eleccion = write();
  /** The purchase's payments, to tell what a plan chosen again keeps. */
  readonly pagos = read('getMisPagos', records<MiPago>, []);
  readonly conserva = computed(() => {
    // Payments that carry no purchase id of their own are dropped, so they cannot count towards
    // this purchase. `agencyToday()` supplies the date the payments are judged against.
    const c = loQueSeConserva(pagosDeCompra(this.pagos.value(), this.idCompra).filter((p) => asText(p.idCompra) !== ''), agencyToday());
    return c.vencidos > 0 || c.reportados > 0 ? c : null;
  });

  /**
   * Not awaited, as a constructor cannot wait; the plans are already built by then and can be
   * drawn while the payments are still on their way.
   */
  constructor() {
    void this.cargar();
  }

  /**
   * Loads nothing when there is no client id or no purchase id, which leaves `pagos` at its
   * starting empty list.
   */
  private async cargar(): Promise<void> {
    const idCliente = await this.signedIn.idCliente();
    if (idCliente === undefined || this.idCompra === '') return;
    this.pagos.load(this.clientes.getMisPagos(idCliente));
  }
  /**
   * Built once as a plain field, because the snapshot it reads does not change. A parameter
   * missing from the address arrives here as null.
   */
  readonly planes: PlanDePago[] = planesOfrecidos({
    mensual: this.query.get('mensual'),
    quincenal: this.query.get('quincenal'),
    semanal: this.query.get('semanal'),
  });

  /** Without a purchase id nothing is sent and no detail opens; a second tap while pending is ignored. */
  async elegir(plan: PlanDePago): Promise<void> {
    // Checked before `run`, so `eleccion` does not become busy and the traveller can still go back
    // and choose a package.
    if (this.idCompra === '') {
      await this.feedback.toast(COMPRA_NO_ENCONTRADA, 'danger', 3000);
      return;
    }
    // The request carries the plan's `code`, not its heading or description. Waiting for the
    // outcome keeps the navigation below from overtaking the backend's answer.
    const outcome = await this.eleccion.run(this.paquetesService.setFormaPago({ idCompra: this.idCompra, formapago: plan.code }), {
      feedback: 'none',
      ok: () => true,
    });
    // `sent` is false when an earlier choice is still pending; that earlier call does the
    // navigating, so going on here would open the detail twice.
    if (!outcome.sent) return;
    // An ended session has opened the login instead.
    if (outcome.failed && outcome.error instanceof HttpErrorResponse && outcome.error.status === 401) return;
    // Reached after a success and also after a failure other than a 401.
    await this.navigation.forward(screenLink('/detallecompra/', this.idCompra));
  }
}
