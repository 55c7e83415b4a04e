// Demo data for a new database: runs once (a marker row in app_meta keeps it from running again)
// and in one transaction. Every date is counted from the day of the first start: trips in the
// coming months and two already past, purchases and instalments around that day, so the reports
// have yesterday's, this month's and overdue figures whatever the day. Beyond the named demo
// people, a generated agency of a few hundred travellers (or `seedTravellers` of them, batched,
// for benchmarks) fills every trip with purchases, receipts and payments in every status.
import type { Settings } from '../../settings.ts';
import { hashPassword, unusablePasswordHash } from '../../lib/passwords.ts';
import { DAY_MS, addDays, formatDay } from '../../lib/schedule.ts';
import type { Db, Queryable } from '../engine.ts';
import { notAfter, seedAgency } from './agencia.ts';
import { seedAvisos } from './avisos.ts';
import { seedCatalogo } from './catalogo.ts';
import { seedFiles } from './files.ts';
import { seedExpediente } from './expediente.ts';
import { RECORD_MISSING_CANCELLATIONS } from '../migrations/money.ts';

// A fixed pseudo-random sequence keeps the demo data the same on every machine.
function sequence(seedValue: number) {
  // The shift by zero turns the seed into an unsigned 32-bit number. This state lives in the
  // closure and moves on with every draw, so adding, dropping or reordering a single call changes
  // all the values that follow it.
  let a = seedValue >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would exceed 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Reading the bits as unsigned and dividing by 2^32 gives a number from 0 up to but not
    // including 1, so Math.floor(rnd() * n) stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Works on a copy, so the caller's date is left alone, and in UTC, so the server's time zone has
 * no say. A day the target month lacks runs over into the next one: 31 January plus one month
 * becomes 3 March, or 2 March in a leap year.
 */
function addMonths(d: Date, n: number) {
  const r = new Date(d.getTime());
  r.setUTCMonth(r.getUTCMonth() + n);
  return r;
}
/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed:
 * 'Peña' becomes 'pena'. The results are used to build e-mail addresses.
 */
const ascii = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * `nacimiento` must be YYYY-MM-DD, because ageOn appends a time to it before parsing. `genero` is
 * plain text, and the list mixes 'Femenino' with 'Mujer' and 'Masculino' with 'Hombre'.
 */
interface Person {
  nombre: string;
  nacimiento: string;
  genero: string;
}

/**
 * The position in this list is the traveller's identity for the rest of the seed: INACTIVE,
 * UNDER_REVIEW, PURCHASES, NOTES and the seller's referrals all point here by index. Add new
 * people at the end; inserting one in the middle moves purchases and notes to somebody else.
 */
const TRAVELLERS: Person[] = [
  { nombre: 'Sofía Hernández López', nacimiento: '2005-03-14', genero: 'Femenino' },
  { nombre: 'Mateo García Ramírez', nacimiento: '2004-07-22', genero: 'Masculino' },
  { nombre: 'Valentina Martínez Cruz', nacimiento: '2006-01-09', genero: 'Femenino' },
  { nombre: 'Santiago López Torres', nacimiento: '2003-11-30', genero: 'Masculino' },
  { nombre: 'Regina Sánchez Flores', nacimiento: '2005-05-18', genero: 'Mujer' },
  { nombre: 'Emiliano Pérez Morales', nacimiento: '2004-02-27', genero: 'Masculino' },
  { nombre: 'Ximena Rodríguez Castillo', nacimiento: '2006-08-03', genero: 'Femenino' },
  { nombre: 'Leonardo Gómez Vargas', nacimiento: '2005-12-12', genero: 'Hombre' },
  { nombre: 'Camila Díaz Mendoza', nacimiento: '2004-09-25', genero: 'Femenino' },
  { nombre: 'Sebastián Jiménez Ortiz', nacimiento: '2003-06-07', genero: 'Masculino' },
  { nombre: 'Renata Ruiz Guerrero', nacimiento: '2005-10-15', genero: 'Femenino' },
  { nombre: 'Diego Aguilar Medina', nacimiento: '2006-04-21', genero: 'Masculino' },
  { nombre: 'Mariana Chávez Romero', nacimiento: '2004-12-01', genero: 'Femenino' },
  { nombre: 'Andrés Vázquez Herrera', nacimiento: '2005-01-28', genero: 'Masculino' },
  { nombre: 'Fernanda Castro Reyes', nacimiento: '2003-08-19', genero: 'Femenino' },
  { nombre: 'Iker Ramos Domínguez', nacimiento: '2006-03-05', genero: 'Masculino' },
  { nombre: 'Daniela Moreno Salazar', nacimiento: '2005-07-11', genero: 'Femenino' },
  { nombre: 'Alejandro Rivera Navarro', nacimiento: '2004-05-16', genero: 'Masculino' },
  { nombre: 'Paula Ortega Delgado', nacimiento: '2006-02-08', genero: 'Femenino' },
  { nombre: 'Rodrigo Silva Cortés', nacimiento: '2003-10-23', genero: 'Masculino' },
];
/**
 * Indexes into TRAVELLERS. Those listed here or in UNDER_REVIEW are not 'ACTIVO', and so are
 * created without identity-card pictures.
 */
const INACTIVE = new Set([3, 19]);
/** Travellers of the demo agency when SEED_TRAVELLERS is 0: the named ones and the generated ones together. */
const DEMO_TRAVELLERS = 300;
/**
 * Also indexes into TRAVELLERS. INACTIVE is checked first, so an index in both sets would end up
 * 'INACTIVO'.
 */
const UNDER_REVIEW = new Set([16, 17, 18]);

// Trips start this many days after the seed's day (negative: already past) and last `dias` days.
const TRIPS = [
  { key: 'cancun', nombre: 'Spring Break Cancún', destino: 'CANCUN_', inicio: 87, dias: 7, estatus: 1, img: 'viaje-1.jpg',
    descripcion: 'Siete noches en la zona hotelera con fiestas en la playa, catamarán a Isla Mujeres y acceso a los mejores antros.' },
  { key: 'acapulco', nombre: 'Acapulco Fin de Semestre', destino: 'ACAPULCO', inicio: 169, dias: 5, estatus: 1, img: 'viaje-2.jpg',
    descripcion: 'Cinco días para cerrar el semestre: pool parties, la Quebrada de noche y playa en Pie de la Cuesta.' },
  { key: 'carnaval', nombre: 'Carnaval Mazatlán', destino: 'MAZATLAN_', inicio: 64, dias: 5, estatus: 1, img: 'viaje-3.jpg',
    descripcion: 'El carnaval del Pacífico desde el malecón: desfiles, conciertos y la quema del mal humor.' },
  { key: 'escondido', nombre: 'Puerto Escondido Surf Week', destino: 'PUERTO_ESCONDIDO', inicio: 194, dias: 6, estatus: 1, img: 'viaje-4.jpg',
    descripcion: 'Clases de surf en Zicatela, liberación de tortugas y atardeceres en Punta Zicatela.' },
  { key: 'puntacana', nombre: 'Punta Cana Graduación', destino: 'PUNTA_CANA', inicio: 343, dias: 6, estatus: 1, img: 'viaje-5.jpg',
    descripcion: 'Celebra tu graduación en el Caribe: todo incluido, Isla Saona y fiesta de gala frente al mar.' },
  { key: 'cabos', nombre: 'Los Cabos Verano', destino: 'LOS_CABOS', inicio: 221, dias: 5, estatus: 1, img: 'viaje-6.jpg',
    descripcion: 'Paseo en barco al Arco, snorkel en Bahía Santa María y noches en Cabo San Lucas.' },
  { key: 'santa', nombre: 'Mazatlán Semana Santa', destino: 'MAZATLAN', inicio: -270, dias: 5, estatus: 0, img: 'viaje-3.jpg',
    descripcion: 'Salida de Semana Santa a Mazatlán. Cupo agotado.' },
  { key: 'reyes', nombre: 'Cancún Reyes', destino: 'CANCUN_', inicio: -355, dias: 5, estatus: 0, img: 'viaje-1.jpg',
    descripcion: 'Salida de inicio de año a Cancún. Ventas cerradas.' },
] as const;

/**
 * `key` is what OFFER, PURCHASES and ROOMS use to name a hotel; it is not stored. With `as const`
 * the keys become literal types, so a misspelled one in those tables fails to compile.
 */
const HOTELS = [
  { key: 'oasis', nombre: 'Oasis Playa Cancún', destino: 'CANCUN', img: 'hotel-1.jpg', capacidades: '450 huéspedes',
    descripcion: 'Frente al mar en la zona hotelera, con tres albercas, club de playa y bar en la arena.' },
  { key: 'costa', nombre: 'Costa Azul Acapulco', destino: 'ACAPULCO', img: 'hotel-2.jpg', capacidades: '320 huéspedes',
    descripcion: 'En la Costera Miguel Alemán, a pasos de la playa Condesa y de la zona de antros.' },
  { key: 'condesa', nombre: 'Playa Condesa Resort', destino: 'ACAPULCO', img: 'hotel-3.jpg', capacidades: '280 huéspedes',
    descripcion: 'Resort con alberca infinita, vista a la bahía y desayuno buffet incluido.' },
  { key: 'malecon', nombre: 'Malecón Mazatlán', destino: 'MAZATLAN', img: 'hotel-4.jpg', capacidades: '260 huéspedes',
    descripcion: 'Sobre el malecón, ideal para vivir el carnaval a unos pasos de los desfiles.' },
  { key: 'olas', nombre: 'Olas Altas Carnaval', destino: 'MAZATLAN_', img: 'hotel-5.jpg', capacidades: '180 huéspedes',
    descripcion: 'En el Centro Histórico, junto a la zona de conciertos del carnaval.' },
  { key: 'zicatela', nombre: 'Zicatela Surf', destino: 'PUERTO_ESCONDIDO', img: 'hotel-6.jpg', capacidades: '150 huéspedes',
    descripcion: 'Cabañas y habitaciones frente a la playa Zicatela, con escuela de surf propia.' },
  { key: 'bavaro', nombre: 'Bávaro Beach Punta Cana', destino: 'PUNTA_CANA', img: 'hotel-7.jpg', capacidades: '600 huéspedes',
    descripcion: 'Todo incluido en playa Bávaro, con cinco restaurantes y teatro.' },
  { key: 'arco', nombre: 'Arco Dorado Los Cabos', destino: 'LOS_CABOS', img: 'hotel-8.jpg', capacidades: '380 huéspedes',
    descripcion: 'En playa El Médano con vista al Arco, a diez minutos caminando de la marina.' },
] as const;

/**
 * Taken from the list itself, so a new trip widens the type without a second edit.
 */
type TripKey = (typeof TRIPS)[number]['key'];
/**
 * A trip as it was inserted: `id` comes from the database, `nombre` already carries the year, and
 * `inicio` and `fin` are formatted days. Phases, payment concepts and the generated agency read it
 * from here.
 */
interface SeededTrip {
  id: number;
  key: TripKey;
  nombre: string;
  inicio: string;
  fin: string;
  /** Days from the seed's day to the start. */
  offset: number;
}
type HotelKey = (typeof HOTELS)[number]['key'];
/**
 * These exact strings, accent included, are stored in the `mediotransporte` columns and form the
 * last part of the package lookup key.
 */
type Transport = 'AUTOBUS' | 'AVIÓN';

// Price of a double room per trip and transport; other room types scale from it.
const OFFER: { trip: TripKey; hotel: HotelKey; types: number[]; base: Partial<Record<Transport, number>> }[] = [
  { trip: 'cancun', hotel: 'oasis', types: [10, 11, 12, 13, 19], base: { AUTOBUS: 9800, 'AVIÓN': 13900 } },
  { trip: 'acapulco', hotel: 'costa', types: [10, 11, 12, 13], base: { AUTOBUS: 6900 } },
  { trip: 'acapulco', hotel: 'condesa', types: [11, 12, 13, 14], base: { AUTOBUS: 7600 } },
  { trip: 'carnaval', hotel: 'olas', types: [11, 12, 13], base: { AUTOBUS: 7400 } },
  { trip: 'carnaval', hotel: 'malecon', types: [11, 12, 13], base: { AUTOBUS: 7900 } },
  { trip: 'escondido', hotel: 'zicatela', types: [10, 11, 12, 13], base: { AUTOBUS: 8200, 'AVIÓN': 11900 } },
  { trip: 'puntacana', hotel: 'bavaro', types: [11, 12, 13], base: { 'AVIÓN': 21900 } },
  { trip: 'cabos', hotel: 'arco', types: [10, 11, 12, 13], base: { 'AVIÓN': 15900 } },
  { trip: 'santa', hotel: 'malecon', types: [11, 13], base: { AUTOBUS: 6500 } },
  { trip: 'reyes', hotel: 'oasis', types: [11, 12], base: { 'AVIÓN': 12500 } },
];
/**
 * Keyed by room type, with the double room (11) as 1. Each type named in OFFER needs an entry
 * here, otherwise its price comes out as NaN.
 */
const TYPE_FACTOR: Record<number, number> = { 10: 1.45, 11: 1, 12: 0.88, 13: 0.8, 14: 1.9, 19: 2.3 };
/**
 * Must cover the same room types as TYPE_FACTOR, since the package insert reads its description
 * from here.
 */
const TYPE_TEXT: Record<number, string> = {
  10: 'Habitación individual con desayuno buffet y traslados aeropuerto-hotel.',
  11: 'Habitación doble con desayuno buffet, traslados y pulsera de fiestas.',
  12: 'Habitación triple con desayuno buffet, traslados y pulsera de fiestas.',
  13: 'Habitación cuádruple: la opción más económica para tu grupo, con desayuno y fiestas.',
  14: 'Suite con terraza, minibar y acceso preferente a las fiestas.',
  19: 'Paquete VIP: suite, barra libre en las fiestas y acceso a zona reservada.',
};
/**
 * `step` gives the due date of instalment k, counted from 1 and measured from the purchase rather
 * than from the previous instalment, so a month that runs over does not push the later ones. The
 * fortnightly plan ends 10 * 15 = 150 days after the purchase, and the single payment falls due
 * after 7 days.
 */
const PLAN = {
  112: { frecuencia: 'Mensual', cuotas: 6, step: (d: Date, k: number) => addMonths(d, k) },
  113: { frecuencia: 'Quincenal', cuotas: 10, step: (d: Date, k: number) => addDays(d, 15 * k) },
  114: { frecuencia: 'Semanal', cuotas: 12, step: (d: Date, k: number) => addDays(d, 7 * k) },
  115: { frecuencia: 'Pago Único', cuotas: 1, step: (d: Date, k: number) => addDays(d, 7 * k) },
} as const;
type PlanCode = keyof typeof PLAN;

// One purchase per traveller index: trip, hotel, room type, transport, status, plan,
// days since the purchase, whether the back office already scheduled its receipts.
const PURCHASES: [number, TripKey, HotelKey, number, Transport, number, PlanCode | null, number, boolean][] = [
  [0, 'cancun', 'oasis', 11, 'AVIÓN', 30, 112, 150, true],
  [1, 'cancun', 'oasis', 11, 'AVIÓN', 80, 113, 130, true],
  [2, 'cancun', 'oasis', 13, 'AUTOBUS', 50, 114, 60, true],
  [3, 'acapulco', 'costa', 12, 'AUTOBUS', 0, 112, 200, true],
  [4, 'acapulco', 'costa', 12, 'AUTOBUS', 30, 112, 95, true],
  [5, 'acapulco', 'condesa', 13, 'AUTOBUS', 50, 113, 40, false],
  [6, 'carnaval', 'olas', 11, 'AUTOBUS', 100, 115, 170, true],
  [7, 'carnaval', 'olas', 11, 'AUTOBUS', 80, 112, 120, true],
  [8, 'santa', 'malecon', 13, 'AUTOBUS', 110, 115, 300, true],
  [9, 'escondido', 'zicatela', 10, 'AVIÓN', 30, 112, 75, true],
  [10, 'escondido', 'zicatela', 13, 'AUTOBUS', 6, null, 3, false],
  [11, 'puntacana', 'bavaro', 11, 'AVIÓN', 50, 112, 45, true],
  [12, 'puntacana', 'bavaro', 11, 'AVIÓN', 30, 113, 100, true],
  [13, 'cabos', 'arco', 12, 'AVIÓN', 50, 114, 20, false],
  [14, 'cabos', 'arco', 10, 'AVIÓN', 80, 112, 140, true],
  [15, 'cancun', 'oasis', 12, 'AUTOBUS', 6, null, 1, false],
  [16, 'acapulco', 'costa', 11, 'AUTOBUS', 6, null, 0, false],
  [17, 'cancun', 'oasis', 19, 'AVIÓN', 30, 115, 30, true],
  [1, 'reyes', 'oasis', 11, 'AVIÓN', 110, 115, 400, true],
];

/**
 * Reported instalments take these in turn by their position in the plan, so the first and the
 * fourth name the same account.
 */
const BANKS = ['BANORTE - 1188', 'BBVA - 8829', 'BBVA - 6552'];

/**
 * One payment of a plan before it is stored. `estatus` is 3 while nothing has been reported, 7
 * when a report waits for validation and 4 once validated. Both dates are formatted days, and
 * `fechaLimite` is the one that decides whether the payment is overdue.
 */
interface Instalment {
  fechaPago: string;
  fechaLimite: string;
  monto: number;
  estatus: 3 | 4 | 7;
}

/**
 * Splits the price over the plan's instalments and gives each a status according to how its due
 * date lies from `today`. The number of random draws depends on those dates, so changing a
 * purchase's age or plan also changes the random values of everything seeded after it.
 */
function schedule(total: number, code: PlanCode, bought: Date, today: Date, rnd: () => number): Instalment[] {
  const plan = PLAN[code];
  const n = plan.cuotas;
  // Rounded down to whole cents, so the equal instalments together never exceed the total. For
  // 13900 in six payments each is 2316.66.
  const each = Math.floor((total / n) * 100) / 100;
  const out: Instalment[] = [];
  for (let k = 1; k <= n; k++) {
    const due = plan.step(bought, k);
    // The last instalment takes what is left, so the plan adds up to the price exactly: 13900 - 5
    // * 2316.66 = 2316.70. The rounding removes floating-point residue, and with a single
    // instalment this is the whole total.
    const monto = k === n ? Math.round((total - each * (n - 1)) * 100) / 100 : each;
    // Past instalments are mostly validated; the latest ones may wait for validation or be overdue.
    let estatus: 3 | 4 | 7 = 3;
    // Positive for a due date already past, negative for one still to come.
    const daysAgo = (today.getTime() - due.getTime()) / DAY_MS;
    // Due more than 20 days ago: nine in ten validated, the rest still unpaid. From 20 days ago to
    // just under 10 days ahead: half wait for validation, a quarter are validated and a quarter
    // unpaid. Anything later stays at 3 and draws no random number.
    if (daysAgo > 20) estatus = rnd() < 0.9 ? 4 : 3;
    else if (daysAgo > -10) estatus = rnd() < 0.5 ? 7 : rnd() < 0.5 ? 4 : 3;
    // The payment day is set five days before the limit.
    out.push({ fechaPago: formatDay(addDays(due, -5)), fechaLimite: formatDay(due), monto, estatus });
  }
  return out;
}

/**
 * Creates the login row first, because the client row needs its id, and answers the id of the
 * client, not of the user. Code that needs the user has to look it up, as is done for the
 * administrator before the agency is generated.
 */
async function account(
  tx: Queryable,
  a: {
    email: string;
    hash: string;
    role: number;
    nombre: string;
    telefono: string;
    nacimiento: string | null;
    edad: string;
    genero: string;
    foto: string;
    estatus: string;
    /**
     * When true, the client row gets two placeholder picture names. They point to no stored file
     * until seedFiles swaps them for real names later in the same transaction.
     */
    ine: boolean;
    createdAt: string;
  },
): Promise<number> {
  const [u] = await tx.query<{ id: number }>(
    'INSERT INTO usuarios (email, password_hash, role, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
    [a.email.toLowerCase(), a.hash, a.role, a.createdAt],
  );
  const [c] = await tx.query<{ id: number }>(
    `INSERT INTO clientes (usuario_id, nombre, telefono, fecha_nacimiento, edad, genero, foto, admin_estatus, ine1, ine2, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
    [u.id, a.nombre, a.telefono, a.nacimiento, a.edad, a.genero, a.foto, a.estatus,
      a.ine ? 'ine-frente.jpg' : '', a.ine ? 'ine-reverso.jpg' : '', a.createdAt],
  );
  return c.id;
}

/**
 * Takes the difference in years and subtracts one while this year's birthday is still ahead,
 * comparing month and day in UTC. Someone born on 2004-06-20 is 21 on 2026-06-19 and 22 the day
 * after. The answer is a string because `edad` is passed on as text.
 */
function ageOn(birth: string, today: Date) {
  const b = new Date(`${birth}T00:00:00Z`);
  let age = today.getUTCFullYear() - b.getUTCFullYear();
  if (today.getUTCMonth() < b.getUTCMonth() || (today.getUTCMonth() === b.getUTCMonth() && today.getUTCDate() < b.getUTCDate())) age--;
  return String(age);
}

/** Fills an empty database once; answers whether it did. */
/** Whether the demo data was written into this database. */
export async function isSeeded(db: Queryable): Promise<boolean> {
  // Only the presence of the marker row counts, not its value. The app_meta table must already
  // exist, or the query fails.
  return (await db.query(`SELECT 1 FROM app_meta WHERE clave = 'seed'`)).length > 0;
}

/**
 * `today` is the origin of all the dates below, so passing a fixed day makes them repeatable.
 * Answers true only to the caller whose transaction wrote the data.
 */
export async function seed(db: Db, settings: Settings, today = new Date()): Promise<boolean> {
  // A cheap way out that spares the slow hashing on every later start. It does not settle a race
  // between two servers; the insert of the marker inside the transaction does.
  if (await isSeeded(db)) return false;

  // Hashing is slow on purpose, so it happens before the transaction.
  const [adminHash, sellerHash, travellerHash, ...otherHashes] = await Promise.all([
    hashPassword(settings.demoAdmin.password),
    hashPassword(settings.demoSeller.password),
    hashPassword(settings.demoTraveller.password),
    ...TRAVELLERS.map(() => unusablePasswordHash()),
  ]);
  // The generated travellers share one hash of random bytes: nobody can sign in as them.
  const generatedHash = await unusablePasswordHash();

  // The marker row and the data share this transaction, so an error thrown at any step leaves
  // neither behind and the next start can try again.
  return db.transaction(async (tx) => {
    // A second server starting against the same PostgreSQL database waits here and then skips.
    const claimed = await tx.query(
      `INSERT INTO app_meta (clave, valor) VALUES ('seed', $1) ON CONFLICT (clave) DO NOTHING RETURNING clave`,
      [today.toISOString()],
    );
    // On a conflict the insert returns no row, which means that another server has already claimed
    // the seed.
    if (!claimed.length) return false;

    // Shared by stamp, phone and schedule, so the order of the calls below decides who gets which
    // value. The generated agency has a sequence of its own, and extra draws here leave its random
    // numbers as they were.
    const rnd = sequence(2027);
    // A moment `daysAgo` days before today at a fixed UTC hour, with random minutes and seconds;
    // each call uses two draws. With 0 days the fixed hour may still lie ahead of the current
    // time, hence the final pass through notAfter.
    const stamp = (daysAgo: number, hour = 10) => {
      const d = addDays(today, -daysAgo);
      d.setUTCHours(hour, Math.floor(rnd() * 60), Math.floor(rnd() * 60), 0);
      return notAfter(d.toISOString(), today);
    };
    // Each group runs from 1000 to 9999, so it has four digits without any padding.
    const phone = () => `55 ${String(1000 + Math.floor(rnd() * 9000))} ${String(1000 + Math.floor(rnd() * 9000))}`;

    // Trips, hotels, packages.
    const tripId = {} as Record<TripKey, number>;
    // Empty at first despite the cast. It is complete only after the loop below, which visits each
    // trip key once.
    const tripOf = {} as Record<TripKey, SeededTrip>;
    for (const t of TRIPS) {
      const inicio = formatDay(addDays(today, t.inicio));
      const fin = formatDay(addDays(today, t.inicio + t.dias));
      // The name carries the year the trip starts.
      const nombre = `${t.nombre} ${inicio.slice(0, 4)}`;
      // Upcoming trips are recorded as created 300 days ago. Past ones need an earlier date: the
      // trip that began 355 days ago gets 60 + 355 = 415, which keeps it older than the purchase
      // made on it 400 days ago.
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO viajes (nombre, destino, descripcion, img_w, fecha_inicio, fecha_final, estatus, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [nombre, t.destino, t.descripcion, t.img, inicio, fin, t.estatus, stamp(Math.max(300, 60 - t.inicio))],
      );
      tripId[t.key] = r.id;
      tripOf[t.key] = { id: r.id, key: t.key, nombre, inicio, fin, offset: t.inicio };
    }
    const hotelId = {} as Record<HotelKey, number>;
    for (const h of HOTELS) {
      const [r] = await tx.query<{ id: number }>(
        `INSERT INTO hoteles (nombre, destino, descripcion, img_principal, capacidades, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [h.nombre, h.destino, h.descripcion, h.img, h.capacidades, stamp(300)],
      );
      hotelId[h.key] = r.id;
    }
    // Keyed by 'trip/hotel/type/transport', and addPurchase builds the same string to find the id
    // and price. tripPackages holds the same packages grouped by trip for the generated agency.
    const packageOf = new Map<string, { id: number; precio: number }>();
    const tripPackages = new Map<TripKey, { id: number; precio: number }[]>();
    for (const o of OFFER) {
      // A transport absent from `base` yields no packages, so a trip is sold only by the means
      // priced in OFFER.
      for (const [transport, base] of Object.entries(o.base) as [Transport, number][]) {
        for (const type of o.types) {
          // Rounded to the nearest 50: a single room on a base of 13900 is 13900 * 1.45 = 20155,
          // stored as 20150.
          const precio = Math.round((base * TYPE_FACTOR[type]) / 50) * 50;
          const [r] = await tx.query<{ id: number }>(
            `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio, descripcion, estatus)
             VALUES ($1, $2, $3, $4, $5, $6, 1) RETURNING id`,
            [tripId[o.trip], hotelId[o.hotel], type, transport, precio, TYPE_TEXT[type]],
          );
          packageOf.set(`${o.trip}/${o.hotel}/${type}/${transport}`, { id: r.id, precio });
          tripPackages.set(o.trip, [...(tripPackages.get(o.trip) ?? []), { id: r.id, precio }]);
        }
      }
    }

    // Accounts: administrator, seller, demo traveller, other travellers.
    const adminClient = await account(tx, {
      email: settings.demoAdmin.email, hash: adminHash, role: 1, nombre: 'Laura Beltrán Ochoa', telefono: '55 5010 2026',
      nacimiento: '1988-04-12', edad: ageOn('1988-04-12', today), genero: 'Femenino', foto: 'suitcase.svg', estatus: 'ACTIVO',
      ine: false, createdAt: stamp(365),
    });
    const sellerClient = await account(tx, {
      email: settings.demoSeller.email, hash: sellerHash, role: 2, nombre: 'Ricardo Navarro Ruiz', telefono: '55 5020 2026',
      nacimiento: '1996-09-02', edad: ageOn('1996-09-02', today), genero: 'Masculino', foto: 'suitcase.svg', estatus: 'ACTIVO',
      ine: true, createdAt: stamp(360),
    });
    // A seller hangs from a client row, not from the login, so the account has to exist first.
    // This id is used for the referrals and handed to the generated agency.
    const [seller] = await tx.query<{ id: number }>(
      `INSERT INTO vendedores (cliente_id, codigo) VALUES ($1, 'RICARDO26') RETURNING id`,
      [sellerClient],
    );
    // This traveller is not part of TRAVELLERS, which is why the agency's head count further down
    // subtracts one more.
    const demoClient = await account(tx, {
      email: settings.demoTraveller.email, hash: travellerHash, role: 3, nombre: 'Valeria Ríos Montes', telefono: '55 5030 2026',
      nacimiento: '2004-06-20', edad: ageOn('2004-06-20', today), genero: 'Femenino', foto: 'foto-1.jpg', estatus: 'ACTIVO',
      ine: true, createdAt: stamp(120),
    });
    // clientIds[i] is the client of TRAVELLERS[i]. The accounts are created one after another,
    // which keeps this order and the order of the random draws; running them in parallel would put
    // both at risk.
    const clientIds: number[] = [];
    for (const [i, p] of TRAVELLERS.entries()) {
      const estatus = INACTIVE.has(i) ? 'INACTIVO' : UNDER_REVIEW.has(i) ? 'POR REVISAR' : 'ACTIVO';
      // Only the first two words are used, so 'Sofía Hernández López' gives 'sofia' and
      // 'hernandez'. Two people who share both words would get the same address.
      const [first, last] = ascii(p.nombre).split(' ');
      // Indexes 1, 6, 11 and 16 get a placeholder photo, which seedFiles later replaces; the
      // others keep the default picture. Creation dates run from 340 days ago for the first
      // traveller to 55 for the twentieth.
      clientIds.push(
        await account(tx, {
          email: `${first}.${last}@alumnos.demo.mx`, hash: otherHashes[i], role: 3, nombre: p.nombre, telefono: phone(),
          nacimiento: p.nacimiento, edad: ageOn(p.nacimiento, today), genero: p.genero,
          foto: i % 5 === 1 ? `foto-${2 + (i % 3)}.jpg` : 'suitcase.svg', estatus, ine: estatus === 'ACTIVO',
          createdAt: stamp(340 - i * 15, 9 + (i % 8)),
        }),
      );
    }
    // Indexes into TRAVELLERS of those the demo seller brought in.
    for (const i of [0, 4, 6, 9, 18]) {
      await tx.query('INSERT INTO referidos (vendedor_id, cliente_id, created_at) VALUES ($1, $2, $3)', [seller.id, clientIds[i], stamp(300 - i)]);
    }

    // Purchases with their instalments (payments) and, where scheduled, receipts.
    const addPurchase = async (cliente: number, nombre: string, trip: TripKey, hotel: HotelKey, type: number, transport: Transport,
      estatus: number, plan: PlanCode | null, daysAgo: number, receipts: boolean, fixed?: Instalment[]) => {
      const pkg = packageOf.get(`${trip}/${hotel}/${type}/${transport}`);
      // A purchase that names a combination missing from OFFER stops the whole seed instead of
      // leaving the demo without it.
      if (!pkg) throw new Error(`seed: no package ${trip}/${hotel}/${type}/${transport}`);
      const [c] = await tx.query<{ id: number }>(
        `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [cliente, pkg.id, pkg.precio, estatus, plan, stamp(daysAgo, 12)],
      );
      // Without a plan there is nothing to schedule: the purchase stands with no payments at all.
      if (plan === null) return c.id;
      // Fixed instalments are stored as given and draw no random numbers; otherwise the plan
      // starts on the purchase day.
      const items = fixed ?? schedule(pkg.precio, plan, addDays(today, -daysAgo), today, rnd);
      const tripName = tripOf[trip].nombre;
      for (const [k, it] of items.entries()) {
        // Any status but 3 means the traveller has reported the payment, so the picture, the
        // payer's name and the bank are filled in together or left empty together.
        const reported = it.estatus !== 3;
        // Where the back office follows the purchase closely, an overdue instalment carries its collection fee.
        const overdue = receipts && it.estatus === 3 && it.fechaLimite < formatDay(today);
        // A reported payment is dated 18:10 UTC plus one minute per position on its payment day.
        // That day can still be ahead, because an instalment due within 10 days may already count
        // as reported, so notAfter is applied with today as the bound. Unreported ones carry the
        // purchase day. The placeholder picture name is replaced by seedFiles.
        await tx.query(
          `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, evidencia, concepto,
                              emitidopor, banco, gasto_cobranza, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
          [c.id, PLAN[plan].frecuencia, it.monto, it.fechaPago, it.fechaLimite, it.estatus,
            reported ? `evidencia-${1 + (k % 3)}.jpg` : '', `Pago ${k + 1} de ${items.length} - ${tripName}`,
            reported ? nombre : '', reported ? BANKS[k % BANKS.length] : '', overdue ? 150 : 0,
            reported ? notAfter(`${it.fechaPago}T18:${String(10 + k).padStart(2, '0')}:00Z`, today) : stamp(daysAgo, 12)],
        );
      }
      return c.id;
    };

    // The demo traveller: one purchase with validated, waiting and pending instalments (the latest,
    // listed first), and an older one never given a plan.
    const demoPkg = packageOf.get('cancun/oasis/11/AVIÓN')!;
    // Rounded to the nearest cent here, not down as in schedule: 13900 / 6 gives 2316.67, and the
    // last instalment below makes up the difference with 2316.65.
    const cuota = Math.round((demoPkg.precio / 6) * 100) / 100;
    // The statuses are fixed so that the demo account shows the same mix on any day. Counted from
    // a purchase 100 days ago, the third instalment fell due 8 to 11 days ago and the fourth is at
    // least 20 days ahead, so no unpaid one is overdue and none carries a fee.
    const demoItems: Instalment[] = [4, 4, 7, 3, 3, 3].map((estatus, k) => {
      const due = addMonths(addDays(today, -100), k + 1);
      return {
        fechaPago: formatDay(addDays(due, -5)),
        fechaLimite: formatDay(due),
        monto: k === 5 ? Math.round((demoPkg.precio - cuota * 5) * 100) / 100 : cuota,
        estatus: estatus as 3 | 4 | 7,
      };
    });
    // The 100 days must match the ones used for demoItems, because fixed instalments ignore the
    // purchase date passed here. The id is kept for the 'demo_compra' row at the end.
    const demoPurchase = await addPurchase(demoClient, 'Valeria Ríos Montes', 'cancun', 'oasis', 11, 'AVIÓN', 30, 112, 100, true, demoItems);
    await addPurchase(demoClient, 'Valeria Ríos Montes', 'acapulco', 'condesa', 12, 'AUTOBUS', 6, null, 130, false);

    // Gathers only the purchases listed in PURCHASES. The demo traveller's two are left out, so
    // the placement below gives them no room.
    const purchaseIds: { cliente: number; compra: number; hotel: HotelKey; type: number; estatus: number }[] = [];
    // The first value is an index into TRAVELLERS and may repeat: traveller 1 has both a current
    // trip and a concluded one.
    for (const [i, trip, hotel, type, transport, estatus, plan, daysAgo, receipts] of PURCHASES) {
      const compra = await addPurchase(clientIds[i], TRAVELLERS[i].nombre, trip, hotel, type, transport, estatus, plan, daysAgo, receipts);
      purchaseIds.push({ cliente: clientIds[i], compra, hotel, type, estatus });
    }

    // Rooms, numbered per hotel, and the travellers already placed in them.
    const ROOMS: Partial<Record<HotelKey, [number, number][]>> = {
      oasis: [[10, 2], [11, 4], [12, 3], [13, 2], [14, 1]],
      costa: [[10, 1], [11, 2], [12, 2], [13, 1]],
      condesa: [[11, 2], [12, 1], [13, 1], [14, 1]],
      olas: [[11, 2], [12, 1], [13, 1]],
      malecon: [[11, 1], [12, 2], [13, 1]],
      zicatela: [[10, 2], [11, 2], [13, 1]],
      bavaro: [[11, 3], [12, 1]],
      arco: [[10, 2], [11, 2], [12, 1]],
    };
    // Rooms that can still take someone, under 'hotel/type'. The counts live only in memory while
    // the seed runs.
    const free = new Map<string, { id: number; places: number }[]>();
    for (const [hotel, list] of Object.entries(ROOMS) as [HotelKey, [number, number][]][]) {
      // Numbering runs on across the room types of a hotel: in 'oasis' the singles are 1 and 2,
      // the doubles 3 to 6 and the triples 7 to 9.
      let nro = 1;
      for (const [type, count] of list) {
        for (let k = 0; k < count; k++) {
          const [r] = await tx.query<{ id: number }>(
            'INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id) VALUES ($1, $2, $3) RETURNING id',
            [hotelId[hotel], nro++, type],
          );
          // Holds for types 10 to 13 only, which sleep one to four. Type 14 would wrongly count as
          // five, so the next line keeps it out of the free list although the room itself is
          // stored.
          const places = type - 9;
          if (type <= 13) free.set(`${hotel}/${type}`, [...(free.get(`${hotel}/${type}`) ?? []), { id: r.id, places }]);
        }
      }
    }
    // Confirmed purchases get a room; new and in-process ones wait for assignment, and a concluded
    // trip holds none.
    for (const p of purchaseIds) {
      if (![30, 80, 100].includes(p.estatus) || p.type > 13) continue;
      // Takes the first room with a place left, so rooms fill in number order. Travellers 0 and 1
      // both bought a double in 'oasis' and share room 3, which is then full.
      const room = free.get(`${p.hotel}/${p.type}`)?.find((r) => r.places > 0);
      // With every room of that type taken, the purchase simply stays unassigned.
      if (!room) continue;
      room.places--;
      await tx.query('INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id, compra_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [room.id, p.cliente, p.compra]);
    }

    // The number is an index into TRAVELLERS and also sets the date: the note is written 30 minus
    // that many days ago, so an index above 30 would give a date in the future.
    const NOTES: [number, string, string][] = [
      [0, 'Llamada de seguimiento', 'Confirmó que viaja con dos amigas de la facultad; pidió habitación cercana.'],
      [0, 'Alergias', 'Alérgica a los mariscos. Avisar al hotel antes de la salida.'],
      [3, 'Cancelación', 'Canceló por cambio de fechas de exámenes. Se le ofreció el viaje de verano.'],
      [9, 'Documentos', 'Entregó INE por ambos lados; pendiente carta responsiva firmada.'],
      [14, 'Pago adelantado', 'Quiere adelantar dos mensualidades en enero.'],
      [17, 'Paquete VIP', 'Solicitó factura a nombre de su empresa familiar.'],
    ];
    for (const [i, titulo, cuerpo] of NOTES) {
      await tx.query('INSERT INTO notas (cliente_id, titulo, cuerpo, created_at) VALUES ($1, $2, $3, $4)', [clientIds[i], titulo, cuerpo, stamp(30 - i)]);
    }
    // Dated 99 days ago, the day after the demo purchase.
    await tx.query('INSERT INTO notas (cliente_id, titulo, cuerpo, created_at) VALUES ($1, $2, $3, $4)', [
      demoClient, 'Bienvenida', 'Primera compra con la agencia. Enviar guía de viaje a Cancún.', stamp(99),
    ]);

    // Phases run from the trip's start to its end; the bus to Cancún leaves a day early and comes back a day late.
    const PHASES: [string, TripKey, Transport, number][] = [
      ['Salida Carnaval', 'carnaval', 'AUTOBUS', 0],
      ['Salida Cancún vuelo', 'cancun', 'AVIÓN', 0],
      ['Salida Cancún autobús', 'cancun', 'AUTOBUS', 1],
      ['Salida Acapulco', 'acapulco', 'AUTOBUS', 0],
      ['Salida Los Cabos', 'cabos', 'AVIÓN', 0],
    ];
    for (const [nombre, trip, transport, margin] of PHASES) {
      const t = tripOf[trip];
      // Subtracting an integer from a date moves it by whole days in PostgreSQL, and the casts
      // tell it the parameter types. The Cancún bus, with margin 1, covers days 86 to 95 from
      // today for a trip that runs from day 87 to 94.
      await tx.query(
        `INSERT INTO fases (nombre, viaje_id, mediotransporte, fecha_ini, fecha_fin) VALUES ($1, $2, $3, $4::date - $6::int, $5::date + $6::int)`,
        [nombre, t.id, transport, t.inicio, t.fin, margin],
      );
    }
    // The number of places appears both in the label and in the last column; nothing ties them
    // together, so change both.
    const TRANSPORTS: [string, Transport, TripKey, number][] = [
      ['AUT-MZT-01 Autobús ejecutivo 47 plazas', 'AUTOBUS', 'carnaval', 47],
      ['AUT-CUN-02 Autobús ejecutivo 44 plazas', 'AUTOBUS', 'cancun', 44],
      ['VUELO MEX-CUN Grupo 1 (60 lugares)', 'AVIÓN', 'cancun', 60],
      ['AUT-ACA-01 Autobús de lujo 40 plazas', 'AUTOBUS', 'acapulco', 40],
      ['VUELO MEX-SJD Grupo 1 (45 lugares)', 'AVIÓN', 'cabos', 45],
    ];
    for (const [identificador, transport, trip, capacidad] of TRANSPORTS) {
      await tx.query('INSERT INTO transportes (identificador, mediotransporte, viaje_id, capacidad) VALUES ($1, $2, $3, $4)', [
        identificador, transport, tripId[trip], capacidad,
      ]);
    }
    const PROSPECTS: [string, string][] = [
      ['Natalia', 'Fuentes'], ['Héctor', 'Campos'], ['Lucía', 'Peña'], ['Gael', 'Ibarra'],
      ['Isabella', 'Valdez'], ['Tomás', 'Rosales'], ['Abril', 'Cervantes'], ['Joaquín', 'Lara'],
    ];
    // Prospects get neither a login nor a client row. They were added four days apart, from 40 to
    // 12 days ago.
    for (const [i, [nombre, apellido]] of PROSPECTS.entries()) {
      await tx.query('INSERT INTO prospectos (nombre, apellido_p, telefono, email, created_at) VALUES ($1, $2, $3, $4, $5)', [
        nombre, apellido, phone(), `${ascii(nombre)}.${ascii(apellido)}@correo.demo.mx`, stamp(40 - i * 4),
      ]);
    }

    // The generated agency: SEED_TRAVELLERS travellers in all (the named ones included), a few hundred by default.
    const [{ usuario_id: adminUsuario }] = await tx.query<{ usuario_id: number }>('SELECT usuario_id FROM clientes WHERE id = $1', [adminClient]);
    // By default 300 - 20 - 1 = 279 travellers are generated, the 1 being the demo traveller. A
    // setting of 0 means the default, and one below 21 generates nobody, since the named people
    // are created regardless. A trip without packages is passed with an empty list.
    await seedAgency(tx, {
      count: Math.max(0, (settings.seedTravellers || DEMO_TRAVELLERS) - TRAVELLERS.length - 1),
      today,
      trips: TRIPS.map((t) => ({ ...tripOf[t.key], paquetes: tripPackages.get(t.key) ?? [] })),
      hash: generatedHash,
      adminUsuario,
      vendedor: seller.id,
      rnd: sequence(2028),
    });
    // The named travellers' validated and refused payments get their verdict too, a day after the report.
    await tx.query(
      `INSERT INTO pago_dictamenes (pago_id, usuario_id, dictamen, monto, created_at)
       SELECT pa.id, $1, CASE WHEN pa.id_estatus = 4 THEN 'VALIDADO' ELSE 'INVALIDADO' END, pa.fn_cantidad,
              least(pa.created_at + interval '1 day', $2::timestamptz)
         FROM pagos pa
        WHERE (pa.id_estatus = 4 OR pa.invalidado) AND NOT EXISTS (SELECT 1 FROM pago_dictamenes d WHERE d.pago_id = pa.id)`,
      [adminUsuario, today.toISOString()],
    );

    // Cancelled purchases of the demo get their cancellation on record, which marks what they no longer owe.
    for (const sql of RECORD_MISSING_CANCELLATIONS) await tx.query(sql);
    await seedCatalogo(tx, today);
    // Has to run after all travellers and payments exist, the generated ones included, because it
    // looks for their placeholder names and either replaces or clears them.
    await seedFiles(tx, settings);
    // Must follow seedFiles: it selects clients whose `ine1` is 32 hexadecimal digits and a dot,
    // the form of the names written there. Run earlier, it would pass over the placeholder names
    // and record no documents for them.
    await seedExpediente(tx, settings, today);
    await seedAvisos(tx, settings, today);
    // The id is stored as text under its own key, so the demo purchase can be found again without
    // searching for it.
    await tx.query(`INSERT INTO app_meta (clave, valor) VALUES ('demo_compra', $1)`, [String(demoPurchase)]);
    // Fresh statistics, so the planner sees the seeded tables as they are.
    await tx.query('ANALYZE');
    return true;
  });
}
