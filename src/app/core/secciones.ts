/** A section of the back office: its name, its path and the picture of its tile. */
export interface Seccion {
  nombre: string;
  ruta: string;
  imagen: string;
}

/** The route of the record of who did what, the one section a backend may lack. */
export const RUTA_BITACORA = '/bitacora';

/**
 * The back-office sections in the order of the dashboard's tiles; the side menu lists the same.
 * Collection ("Cobranza") opens the receipts past their deadline, the agency's collection work.
 */
export const SECCIONES_ADMIN: readonly Seccion[] = [
  { imagen: 'assets/icon/viajeros100.png', ruta: '/viajeros', nombre: 'Viajeros' },
  { imagen: 'assets/icon/viaje100.png', ruta: '/viajesadmin', nombre: 'Viajes' },
  { imagen: 'assets/icon/prospecto100.png', ruta: '/prospectos', nombre: 'Prospectos' },
  { imagen: 'assets/icon/hotel100.png', ruta: '/hotelesadmin', nombre: 'Hoteles' },
  { imagen: 'assets/icon/fases100.png', ruta: '/fasesadmin', nombre: 'Fases' },
  { imagen: 'assets/icon/apartado100.png', ruta: '/apartados', nombre: 'Apartados' },
  { imagen: 'assets/icon/pagos100.png', ruta: '/pagos', nombre: 'Pagos' },
  { imagen: 'assets/icon/gcobranza100.png', ruta: '/admin/pagosvencidos', nombre: 'Cobranza' },
  { imagen: 'assets/icon/transporte100.png', ruta: '/transporteadmin', nombre: 'Transporte' },
  { imagen: 'assets/icon/aclaracion100.png', ruta: '/aclaracionesadmin', nombre: 'Aclaraciones' },
  { imagen: 'assets/icon/reporte100.png', ruta: '/reportesadmin', nombre: 'Reportes' },
  { imagen: 'assets/icon/bitacora100.png', ruta: RUTA_BITACORA, nombre: 'Bitácora' },
];
