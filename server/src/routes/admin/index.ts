// The back office: administrators only, checked once for the whole folder before anything else.
// One file per resource.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { requireRole } from '../../plugins/auth.ts';
import { ROLE_ADMIN } from '../../lib/codes.ts';
import bitacoraRoutes from './bitacora.ts';
import clientesRoutes from './clientes.ts';
import comisionesRoutes from './comisiones.ts';
import comprasRoutes from './compras.ts';
import exportacionesRoutes from './exportaciones.ts';
import habitacionesRoutes from './habitaciones.ts';
import hotelesRoutes from './hoteles.ts';
import logisticaRoutes from './logistica.ts';
import notasRoutes from './notas.ts';
import pagosRoutes from './pagos.ts';
import pagosOficinaRoutes from './pagos-oficina.ts';
import paquetesRoutes from './paquetes.ts';
import recibosRoutes from './recibos.ts';
import reembolsosRoutes from './reembolsos.ts';
import reportesRoutes from './reportes.ts';
import viajesRoutes from './viajes.ts';

/**
 * Puts the role check on this plugin's scope and then registers the resource plugins inside it,
 * one after another. Fastify gives each of them a child scope that inherits the check, so paths
 * without the admin prefix, such as /v1/hoteles, are covered as well. Hooks a resource adds for
 * itself, like the onSend of the exports, stay within that resource.
 */
export default async function adminRoutes(app: FastifyInstance) {
  // Must stay above the loop, since child scopes take over the hooks present when they are
  // created. onRequest runs before the body is parsed or validated.
  app.addHook('onRequest', requireRole(ROLE_ADMIN));
  const resources = [clientesRoutes, comprasRoutes, notasRoutes, pagosRoutes, pagosOficinaRoutes, recibosRoutes, reembolsosRoutes, bitacoraRoutes, comisionesRoutes];
  const catalogue = [viajesRoutes, hotelesRoutes, paquetesRoutes, habitacionesRoutes, logisticaRoutes, reportesRoutes, exportacionesRoutes];
  for (const routes of [...resources, ...catalogue]) {
    await app.register(routes);
  }
}
