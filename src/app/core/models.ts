/**
 * Records exchanged with the backend, field names exactly as the backend sends them, typed as the
 * backend answers them. Every field is optional, and a type says what is expected, not what arrives:
 * an answer may be absent, partial or of another type, so screens read values through the `as*`
 * guards and no screen may throw on it. Ids and codes may arrive as numbers or numeric texts.
 */
export type Id = number | string;

/** An amount in MXN or a count: a number, or the numeric text a database column may come back as. */
export type Numeric = number | string;

/** The write envelope of most back-office writes. */
export interface Envelope {
  /** 1 for a success, 0 for a refusal. */
  success?: Id;
  respuesta?: string;
}

export interface LoginRequest {
  email: string;
  password: string;
  apiKey: string;
}

export interface LoginAnswer {
  /** 1 when the credentials were accepted. */
  canlogin?: Id;
  cliente?: {
    id?: Id;
    idUsuario?: Id;
    name?: string;
    edad?: Numeric;
    email?: string;
    foto?: string;
    role?: Id;
  };
  clientes_activos?: Numeric;
  clientes_inactivos?: Numeric;
  totalcompras?: Numeric;
  totalusuarios?: Numeric;
}

/** Registration record, fields in the order the backend expects them. */
export interface RegistroCliente {
  FC_NOMBRE: string;
  FD_FECHA_NACIMIENTO: string;
  FC_CORREO: string;
  FC_TELEFONO: string;
  FI_ROLE: 3;
  FOTO: '';
  FC_EDAD: string;
  FC_GENERO: string;
  A_ESTATUS: 'POR REVISAR';
  FC_PASSWORD: string;
}

export interface EdicionCliente {
  idCliente: Id;
  name: string;
  genero: string;
  email: string;
  phone: string;
  edad: string;
}

/** A client as `getCliente` answers it. */
export interface Cliente {
  id?: Id;
  name?: string;
  email?: string;
  phone?: string;
  fechaNacimiento?: string;
  edad?: Numeric;
  genero?: string;
  foto?: string;
  created_at?: string;
  INE1?: string;
  INE2?: string;
}

/** A row of the travellers list. */
export interface ClienteFila {
  id?: Id;
  name?: string;
  foto?: string;
  adminESTATUS?: string;
  compraEstatus?: Id;
  recibos_count?: Numeric;
  destino?: string;
  anno?: Numeric;
  /** "Vigente", "Vence antes del viaje", "Vencido" or "Falta". */
  documentoEstado?: string;
}

export interface MiCompra {
  id?: Id;
  nombre?: string;
  nombreHotel?: string;
  fdTotal?: Numeric;
  mediotransporte?: string;
  idEstatus?: Id;
  /** The reason of the cancellation, when the purchase is cancelled. */
  motivoCancelacion?: string;
}

export interface MiPago {
  id?: Id;
  frecuencia?: string;
  fnCantidad?: Numeric;
  hotel?: string;
  nombreHotel?: string;
  tipoOcupacion?: string;
  idEstatus?: Id;
  evidencia?: string;
  fechaPago?: string;
  fechalimitePago?: string;
  /** The payment's deadline ("yyyy-MM-dd"). */
  fechalimite?: string;
  /** The purchase the payment belongs to, where the backend says so. */
  idCompra?: Id;
  /** The folio of its receipt of payment, once validated, where the backend has issued one. */
  folio?: Numeric;
  /** Cancelled with its purchase (no longer owed), and the reason the agency gave. */
  cancelado?: boolean;
  motivoCancelacion?: string;
  fecha?: string;
}

export interface PagoAdmin {
  concepto?: string;
  monto?: Numeric;
  idEstatus?: Id;
}

/** The account of one purchase, in MXN. */
export interface CuentaCompra {
  precio?: number;
  programado?: number;
  pagado?: number;
  porValidar?: number;
  porPagar?: number;
  sinProgramar?: number;
  adeudo?: number;
  cancelada?: boolean;
}

export interface Recibo {
  id?: Id;
  frecuencia?: string;
  fechaPago?: string;
  fechalimitePago?: string;
  fnCantidad?: Numeric;
  idEstatus?: Id;
  /** The trip of the receipt's purchase. */
  nombreViaje?: string;
}

export interface Viaje {
  id?: Id;
  nombre?: string;
  destino?: string;
  descripcion?: string;
  imgW?: string;
  fechaInicio?: string;
  fechaFinal?: string;
  estatus?: Id;
}

export interface ViajeDetalle {
  viaje?: Viaje;
  clientes?: Array<{ id?: Id; name?: string; phone?: string; compraEstatus?: Id }>;
  clientes_hombres?: number;
  clientes_mujeres?: number;
}

export interface Hotel {
  id?: Id;
  nombre?: string;
  destino?: string;
  descripcion?: string;
  imgPrincipal?: string;
}

export interface Ocupacion {
  hoteles?: Array<{ nombre?: string; ocupaciones?: Array<{ tipo?: string; total?: Numeric }> }>;
}

export interface Paquete {
  id?: Id;
  nombre?: string;
  descripcion?: string;
  precio?: Numeric;
  mediotransporte?: string;
  /** The package's trip and its dates. */
  nombreViaje?: string;
  fechaInicio?: string;
  fechaFinal?: string;
  /** One package's read (`getPaqueteporID`) also carries its keys and its hotel's name. */
  idViaje?: Id;
  idHotel?: Id;
  idTipoOcupacion?: Id;
  nombreHotel?: string;
}

export interface PaquetesHotel {
  hotelData?: { nombre?: string; destino?: string; imgPrincipal?: string };
  paquetes?: Paquete[];
}

export interface PaqueteAdmin {
  id?: Id;
  nombreHotel?: string;
  nombre?: string;
  mediotransporte?: string;
  precio?: Numeric;
  nombreViaje?: string;
  fechaInicio?: string;
}

export interface PaqueteEdicion {
  paqueteID?: Id;
  nombreHotel?: string;
  mediotransporte?: string;
  tipoOcupacion?: string;
  precio?: Numeric;
  Destino?: string;
}

export interface NuevoPaquete {
  idViaje: Id;
  idHotel: Id;
  idTipoOcupacion: Id;
  mediotransporte: string;
  precio: unknown;
  descripcion: '';
  estatus: 1;
}

/** An edit of a package: the new-package form's fields, of the package named; its hotel stays. */
export interface PaqueteEditado {
  idPaquete: Id;
  idViaje: Id;
  idTipoOcupacion: Id;
  mediotransporte: string;
  precio: string;
}

export interface CompraPaquete {
  idpaquete: Id | undefined;
  idCliente: unknown;
}

export interface CompraCreada {
  idCompra?: Id;
  /** "SI" when the plan can be chosen. */
  mensual?: string;
  quincenal?: string;
  semanal?: string;
}

export interface FormaPago {
  idCompra: unknown;
  formapago: 112 | 113 | 114 | 115;
}

export interface Compra {
  id?: Id;
  nombre?: string;
  fechaInicio?: string;
  fechaFinal?: string;
  imgPrincipal?: string;
  nombreHotel?: string;
  Destino?: string;
  tipoOcupacion?: string;
  mediotransporte?: string;
  precio?: Numeric;
  /** Chosen plan code, where the backend carries it (null before a plan is chosen). */
  formapago?: Id | null;
  idEstatus?: Id;
  /** The reason of the cancellation, when the purchase is cancelled. */
  motivoCancelacion?: string;
}

export interface Habitacion {
  id?: Id;
  nroHab?: Numeric;
  idTipoOcupacion?: Id;
}

export interface HabitacionesHotel {
  hotel?: { nombre?: string; destino?: string };
  habitacionesHotel?: Habitacion[];
}

export interface Ocupante {
  cliente?: string;
  email?: string;
  clienteID?: Id;
  id?: Id;
}

export interface ViajeroEnEspera {
  IdCliente?: Id;
  name?: string;
}

export interface Pago {
  id?: Id;
  concepto?: string;
  emitidopor?: string;
  created_at?: string;
  monto?: Numeric;
  idEstatus?: Id;
  evidencia?: string;
}

export interface Reportes {
  comprasAyerCount?: number;
  comprasAyer?: number;
  /** The agency's yesterday ("yyyy-MM-dd"). */
  fechaAyer?: string;
  comprasMesCantidad?: number;
  comprasMesDinero?: number;
  comprasAnnoCantidad?: number;
  comprasAnnoDinero?: number;
  montoRecibosxpagar?: number;
  montoPagosxvalidar?: number;
  montoPagosvalidados?: number;
  montoPagosinvalidados?: number;
  totalGCcompras?: number;
  totalGCrecibos?: number;
  /** Money returned on cancelled purchases; a backend without refunds sends none. */
  montoReembolsos?: number;
  /** Sales and collections of each month ("yyyy-MM"), oldest first. */
  porMes?: ReporteMes[];
}

export interface ReporteMes {
  mes?: string;
  ventas?: number;
  cobranza?: number;
}

export interface RecibosVencidos {
  recibosxViaje?: Array<{ name?: string; phone?: string; destino?: string; fechalimitePago?: string; montorecibo?: Numeric }>;
}

export interface IngresosPendientes {
  ingresos?: number;
  cingresos?: number;
  ingresosdata?: Array<{
    clienteid?: Id;
    name?: string;
    Nombreviaje?: string;
    fechaPago?: string;
    montorecibo?: Numeric;
  }>;
}

/** Anything that should be a list; everything else (absent, object, text) is an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Anything that should be a record; absent and non-objects become an empty record. */
export function asRecord<T extends object>(value: unknown): T {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : ({} as T);
}

/** A field shown as text; absent values show as the empty text. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return '';
  return String(value);
}
