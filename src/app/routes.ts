/*
 * Maps URLs to screens whose code is fetched when they are first opened. The router takes the
 * first entry that matches, so order matters: the landing claims only the empty URL and comes
 * before the shell entry, whose empty path would be tried for every URL, and the ** entry must
 * stay last or it would hide those after it. The back-office group has an empty path too, so it
 * adds nothing to a URL, and a URL that fits none of its children goes on to the entries below it.
 * A path passes the role gate only when it is listed among that group's children.
 */
import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { roleGate } from './core/role-gate';

/**
 * The form a route's loadComponent is given here: a function that starts the import when called.
 * Passing the function and not a promise is what keeps the code from being fetched while the route
 * tables are being built. Both wrappers below take and return this form, so they can be nested.
 */
type Loader = () => Promise<Type<unknown>>;

/**
 * A screen's code arrives and is run in one task, and the screen is built in the next: on a slow
 * phone two shorter tasks instead of one long one, with input answered in between.
 */
function apart(load: Loader): Loader {
  // A promise callback alone would still run in the same task as the code that has just arrived;
  // setTimeout, even without a delay, resolves in a later one. The page passes through unchanged.
  // If the import fails, this step is skipped and the rejection reaches the router, so the
  // navigation fails instead of waiting forever. The router keeps a component once loaded, so the
  // extra turn is paid only the first time a route is opened.
  return () => load().then((page) => new Promise<Type<unknown>>((done) => setTimeout(() => done(page))));
}

/** Screens past sign-in use icons: their set is registered with the first of them that loads. */
function withIcons(load: Loader): Loader {
  // Both imports start together, so the icons add no wait of their own unless they arrive after
  // the screen. The screen is handed on only when both are done, which means its icons are
  // registered before it is built, and a failed icon import fails the navigation too.
  // registerIcons is called for each route loaded this way: opening dashboard and then viajes
  // calls it twice, although its module is fetched once, so it has to tolerate repeated calls. The
  // result keeps only the page. Being wrapped in apart, the pause comes after both have finished.
  return apart(() => Promise.all([load(), import('./core/icons').then((m) => m.registerIcons())]).then(([page]) => page));
}

/**
 * Every screen has exactly one path and is loaded on demand. The landing stands alone; every other
 * screen opens inside Ionic's frame, loaded with the first of them. Back-office paths form one
 * group behind the role gate. Nested catalogue paths are written whole so that a screen on one
 * reads every parameter of its path.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: apart(() => import('./pages/public/home/home.page').then((m) => m.HomePage)) },
  { path: '', loadChildren: () => import('./shell/ionic-shell').then((m) => m.shellRoutes) },
];

/** The screens inside Ionic's frame. */
export const screens: Routes = [
  { path: 'login', loadComponent: apart(() => import('./pages/public/login/login.page').then((m) => m.LoginPage)) },
  { path: 'register', loadComponent: apart(() => import('./pages/public/register/register.page').then((m) => m.RegisterPage)) },
  { path: 'registerok', loadComponent: apart(() => import('./pages/public/registerok/registerok.page').then((m) => m.RegisterokPage)) },
  { path: 'dashboard', loadComponent: withIcons(() => import('./pages/traveller/dashboard/dashboard.page').then((m) => m.DashboardPage)) },
  { path: 'notificaciones', loadComponent: withIcons(() => import('./pages/misc/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage)) },
  { path: 'viajes', loadComponent: withIcons(() => import('./pages/traveller/viajes/viajes.page').then((m) => m.ViajesPage)) },
  { path: 'viajes/hotelesxviaje/:destino', loadComponent: withIcons(() => import('./pages/traveller/hotelesxviaje/hotelesxviaje.page').then((m) => m.HotelesxviajePage)) },
  { path: 'viajes/hotelesxviaje/:destino/paquetesxhotel/:idhotel', loadComponent: withIcons(() => import('./pages/traveller/paquetesxhotel/paquetesxhotel.page').then((m) => m.PaquetesxhotelPage)) },
  { path: 'viajes/hotelesxviaje/:destino/paquetesxhotel/:idhotel/plazosdepago', loadComponent: withIcons(() => import('./pages/traveller/plazosdepago/plazosdepago.page').then((m) => m.PlazosdepagoPage)) },
  { path: 'detallecompra/:idcompra', loadComponent: withIcons(() => import('./pages/traveller/detallecompra/detallecompra.page').then((m) => m.DetallecompraPage)) },
  { path: 'detalleviaje/:idcompra', loadComponent: withIcons(() => import('./pages/traveller/detalleviaje/detalleviaje.page').then((m) => m.DetalleviajePage)) },
  { path: 'mispagos', loadComponent: withIcons(() => import('./pages/traveller/mispagos/mispagos.page').then((m) => m.MispagosPage)) },
  { path: 'mispagos/subirevidencia/:idpago', loadComponent: withIcons(() => import('./pages/traveller/subirevidencia/subirevidencia.page').then((m) => m.SubirevidenciaPage)) },
  { path: 'misrecibos', loadComponent: withIcons(() => import('./pages/traveller/misrecibos/misrecibos.page').then((m) => m.MisrecibosPage)) },
  { path: 'miperfil', loadComponent: withIcons(() => import('./pages/traveller/miperfil/miperfil.page').then((m) => m.MiperfilPage)) },
  // The back office: every path of this group opens only for a stored role of 1.
  {
    path: '',
    canActivateChild: [roleGate],
    children: [
      { path: 'dashboardadmin', loadComponent: withIcons(() => import('./pages/admin/dashboard-admin/dashboard-admin.page').then((m) => m.DashboardAdminPage)) },
      { path: 'viajeros', loadComponent: withIcons(() => import('./pages/admin/viajeros/viajeros.page').then((m) => m.ViajerosPage)) },
      { path: 'viajeros/viajero-detail/:idcliente', loadComponent: withIcons(() => import('./pages/admin/viajero-detail/viajero-detail.page').then((m) => m.ViajeroDetailPage)) },
      { path: 'viajeros/viajero-detail/:idcliente/estatusviaje/:idcompra', loadComponent: withIcons(() => import('./pages/admin/estatusviaje/estatusviaje.page').then((m) => m.EstatusviajePage)) },
      { path: 'viajeros/admin/editarcliente/:idcliente', loadComponent: withIcons(() => import('./pages/admin/editarcliente/editarcliente.page').then((m) => m.EditarclientePage)) },
      { path: 'crearnota/:idcliente', loadComponent: withIcons(() => import('./pages/admin/crearnota/crearnota.page').then((m) => m.CrearnotaPage)) },
      { path: 'admin/nuevacompra/:idcliente', loadComponent: withIcons(() => import('./pages/admin/nuevacompra/nuevacompra.page').then((m) => m.NuevacompraPage)) },
      { path: 'admin/editarcompra/:idcompra', loadComponent: withIcons(() => import('./pages/admin/editarcompra/editarcompra.page').then((m) => m.EditarcompraPage)) },
      { path: 'admin/bonificar/:idcliente', loadComponent: withIcons(() => import('./pages/admin/bonificar/bonificar.page').then((m) => m.BonificarPage)) },
      { path: 'crearrecibo/:idcompra', loadComponent: withIcons(() => import('./pages/admin/crearrecibo/crearrecibo.page').then((m) => m.CrearreciboPage)) },
      { path: 'crearrecibo-multiples/:idcompra', loadComponent: withIcons(() => import('./pages/admin/crearrecibo-multiples/crearrecibo-multiples.page').then((m) => m.CrearreciboMultiplesPage)) },
      { path: 'anadirpago/:idcompra', loadComponent: withIcons(() => import('./pages/admin/anadirpago/anadirpago.page').then((m) => m.AnadirpagoPage)) },
      { path: 'viajesadmin', loadComponent: withIcons(() => import('./pages/admin/viajes-admin/viajes-admin.page').then((m) => m.ViajesAdminPage)) },
      { path: 'nuevoviaje', loadComponent: withIcons(() => import('./pages/admin/nuevoviaje/nuevoviaje.page').then((m) => m.NuevoviajePage)) },
      { path: 'viajesadmin/viaje-detail/:idviaje', loadComponent: withIcons(() => import('./pages/admin/viaje-detail/viaje-detail.page').then((m) => m.ViajeDetailPage)) },
      { path: 'estatusocupacion/:idviaje', loadComponent: withIcons(() => import('./pages/admin/estatusocupacion/estatusocupacion.page').then((m) => m.EstatusocupacionPage)) },
      { path: 'estatustransporte', loadComponent: withIcons(() => import('./pages/admin/estatustransporte/estatustransporte.page').then((m) => m.EstatustransportePage)) },
      { path: 'hotelesadmin', loadComponent: withIcons(() => import('./pages/admin/hoteles/hoteles.page').then((m) => m.HotelesPage)) },
      { path: 'hotelesadmin/crearhotel', loadComponent: withIcons(() => import('./pages/admin/crearhotel/crearhotel.page').then((m) => m.CrearhotelPage)) },
      { path: 'admin/hoteles/hoteles-detail/:idhotel', loadComponent: withIcons(() => import('./pages/admin/hoteles-detail/hoteles-detail.page').then((m) => m.HotelesDetailPage)) },
      { path: 'admin/paquetes/:idhotel', loadComponent: withIcons(() => import('./pages/admin/paquetes/paquetes.page').then((m) => m.PaquetesPage)) },
      { path: 'admin/paquetes/:idhotel/crearpaquete', loadComponent: withIcons(() => import('./pages/admin/crearpaquete/crearpaquete.page').then((m) => m.CrearpaquetePage)) },
      { path: 'admin/paquetes/editarpaquete/:idpaquete', loadComponent: withIcons(() => import('./pages/admin/editarpaquete/editarpaquete.page').then((m) => m.EditarpaquetePage)) },
      { path: 'admin/gestionarhabitaciones/:idhotel', loadComponent: withIcons(() => import('./pages/admin/gestionarhabitaciones/gestionarhabitaciones.page').then((m) => m.GestionarhabitacionesPage)) },
      { path: 'admin/gestionarhabitaciones/:idhotel/gestionarhabitacion/:idhabitacion', loadComponent: withIcons(() => import('./pages/admin/gestionarhabitacion/gestionarhabitacion.page').then((m) => m.GestionarhabitacionPage)) },
      { path: 'fasesadmin', loadComponent: withIcons(() => import('./pages/admin/fases/fases.page').then((m) => m.FasesPage)) },
      { path: 'transporteadmin', loadComponent: withIcons(() => import('./pages/admin/transporte/transporte.page').then((m) => m.TransportePage)) },
      { path: 'pagos', loadComponent: withIcons(() => import('./pages/admin/pagos/pagos.page').then((m) => m.PagosPage)) },
      { path: 'admin/pago-detail/:idpago', loadComponent: withIcons(() => import('./pages/admin/pago-detail/pago-detail.page').then((m) => m.PagoDetailPage)) },
      { path: 'reportesadmin', loadComponent: withIcons(() => import('./pages/admin/reportes/reportes.page').then((m) => m.ReportesPage)) },
      { path: 'reportesadmin/recibos-pendientespagar', loadComponent: withIcons(() => import('./pages/admin/recibos-pendientespagar/recibos-pendientespagar.page').then((m) => m.RecibosPendientespagarPage)) },
      { path: 'reportesadmin/pagos-pendientesvalidar', loadComponent: withIcons(() => import('./pages/admin/pagos-pendientesvalidar/pagos-pendientesvalidar.page').then((m) => m.PagosPendientesvalidarPage)) },
      { path: 'admin/pagosvencidos', loadComponent: withIcons(() => import('./pages/admin/pagosvencidos/pagosvencidos.page').then((m) => m.PagosvencidosPage)) },
      { path: 'formulariocalculadora', loadComponent: withIcons(() => import('./pages/admin/formulariocalculadora/formulariocalculadora.page').then((m) => m.FormulariocalculadoraPage)) },
      { path: 'prospectos', loadComponent: withIcons(() => import('./pages/admin/prospectos/prospectos.page').then((m) => m.ProspectosPage)) },
      { path: 'aclaracionesadmin', loadComponent: withIcons(() => import('./pages/admin/aclaraciones/aclaraciones.page').then((m) => m.AclaracionesPage)) },
      { path: 'apartados', loadComponent: withIcons(() => import('./pages/admin/apartados/apartados.page').then((m) => m.ApartadosPage)) },
      { path: 'audiotest', loadComponent: withIcons(() => import('./pages/admin/audiotest/audiotest.page').then((m) => m.AudiotestPage)) },
      { path: 'cambiarstatus', loadComponent: withIcons(() => import('./pages/admin/cambiarstatus/cambiarstatus.page').then((m) => m.CambiarstatusPage)) },
      { path: 'comisiones', loadComponent: withIcons(() => import('./pages/admin/comisiones/comisiones.page').then((m) => m.ComisionesPage)) },
      { path: 'bitacora', loadComponent: withIcons(() => import('./pages/admin/bitacora/bitacora.page').then((m) => m.BitacoraPage)) },
      { path: 'crearhabitacion', loadComponent: withIcons(() => import('./pages/admin/crearhabitacion/crearhabitacion.page').then((m) => m.CrearhabitacionPage)) },
    ],
  },
  { path: 'regalias', loadComponent: withIcons(() => import('./pages/misc/regalias/regalias.page').then((m) => m.RegaliasPage)) },
  { path: 'rmarca', loadComponent: withIcons(() => import('./pages/misc/rmarca/rmarca.page').then((m) => m.RmarcaPage)) },
  { path: 'cargaridentificacion', loadComponent: withIcons(() => import('./pages/misc/cargaridentificacion/cargaridentificacion.page').then((m) => m.CargaridentificacionPage)) },
  { path: 'detallerecibo', loadComponent: withIcons(() => import('./pages/misc/detallerecibo/detallerecibo.page').then((m) => m.DetallereciboPage)) },
  { path: 'detallepago', loadComponent: withIcons(() => import('./pages/misc/detallepago/detallepago.page').then((m) => m.DetallepagoPage)) },
  { path: '**', loadComponent: withIcons(() => import('./pages/misc/not-found/not-found.page').then((m) => m.NotFoundPage)) },
];
