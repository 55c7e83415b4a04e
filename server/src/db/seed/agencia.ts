// The generated part of the demo agency: travellers spread over every trip, with purchases in
// every status, their payment plans, receipts, reported and validated payments, the verdicts on
// them and notes. Rows are built in memory and written in batches (one statement per few
// thousand rows), so ten thousand travellers seed in seconds. Runs inside the seed's transaction.
import { DAY_MS, addDays, formatDay, instalments } from '../../lib/schedule.ts';
import { FREQUENCY, type PlanCode } from '../../lib/codes.ts';
import type { Queryable } from '../engine.ts';

/**
 * A trip the generator may sell. The sign of `offset` decides its pool: positive for upcoming,
 * negative for past. A trip starting today (0) or one without packages gets no purchases.
 */
export interface AgencyTrip {
  id: number;
  nombre: string;
  /** "yyyy-MM-dd". */
  inicio: string;
  /** Days from the seed's day to the start (negative: already past). */
  offset: number;
  /** Packages of the trip with their price. */
  paquetes: { id: number; precio: number }[];
}

/**
 * What the generator needs from the seed that calls it. `today` is a full moment, not just a day:
 * it also caps the hour of the stamps that pass through `notAfter`.
 */
export interface AgencyInput {
  count: number;
  today: Date;
  trips: AgencyTrip[];
  /** An unusable password hash shared by the generated accounts: nobody can sign in as them. */
  hash: string;
  /** The administrator who gave the seeded verdicts. */
  adminUsuario: number;
  /** The seller who referred some of them. */
  vendedor: number;
  /**
   * Must return numbers from 0 up to but not including 1, since `pick` turns them into list
   * indexes. All draws share this one sequence, so adding, removing or reordering a call changes
   * the rows generated after it.
   */
  rnd: () => number;
}

/**
 * Rows per statement. The number of bound parameters depends on the columns, one array each, and
 * not on this size.
 */
const CHUNK = 4000;
/**
 * NFD splits an accented letter into letter and mark, and the marks are then dropped: "María José"
 * becomes "maria jose". Spaces stay, so the e-mail code removes them itself.
 */
const ascii = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

const WOMEN = ['Ana', 'Lucía', 'María José', 'Andrea', 'Natalia', 'Isabella', 'Victoria', 'Romina', 'Alejandra', 'Frida', 'Julieta', 'Montserrat', 'Carolina', 'Itzel', 'Danna', 'Samantha', 'Jimena', 'Elena', 'Abril', 'Mía'];
const MEN = ['Luis', 'Carlos', 'Jorge', 'Emilio', 'Tomás', 'Gael', 'Héctor', 'Joaquín', 'Maximiliano', 'Bruno', 'Adrián', 'Julián', 'Patricio', 'Ángel', 'Santiago', 'Marco', 'Iván', 'Pablo', 'Nicolás', 'Eduardo'];
const SURNAMES = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores', 'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Gutiérrez', 'Ruiz', 'Mendoza', 'Aguilar', 'Ortiz', 'Castillo', 'Moreno', 'Romero', 'Álvarez', 'Chávez', 'Rivera', 'Juárez', 'Ramos', 'Domínguez', 'Herrera', 'Medina', 'Castro', 'Vargas', 'Guzmán', 'Velázquez', 'Rojas', 'Salazar'];
const BANKS = ['BANORTE - 1188', 'BBVA - 8829', 'BBVA - 6552'];
const NOTES: [string, string][] = [
  ['Llamada de seguimiento', 'Confirmó sus datos y preguntó por el itinerario del primer día.'],
  ['Compañeros de cuarto', 'Quiere compartir habitación con dos compañeros de su facultad.'],
  ['Alergias', 'Reporta alergia a la penicilina; avisar al coordinador del viaje.'],
  ['Pago atrasado', 'Se le recordó por WhatsApp el pago vencido; promete pagar esta semana.'],
  ['Factura', 'Solicita factura a nombre de su madre; envió constancia fiscal.'],
  ['Cambio de transporte', 'Preguntó si puede cambiar de autobús a vuelo pagando la diferencia.'],
  ['Documentos', 'Pendiente de enviar la carta responsiva firmada por su tutor.'],
  ['Referido', 'Llegó por recomendación de un amigo que viajó el año pasado.'],
];
/**
 * Repeated codes weight the draw: of eight entries 112 has three, 113 and 115 two each, and 114
 * one.
 */
const PLANS: PlanCode[] = [112, 112, 112, 113, 113, 114, 115, 115];
// Upcoming trips: new, reviewed, in process, ready, boarding pass, cancelled.
const UPCOMING_STATUS = [6, 30, 30, 30, 50, 50, 50, 80, 80, 100, 0];

type Value = string | number | boolean | null;

/** Writes rows with explicit ids through one `unnest` statement per chunk. */
async function insertRows(tx: Queryable, table: string, columns: [string, string][], rows: Value[][]) {
  // Table, column and type names become part of the SQL text, so callers pass fixed literals; the
  // values travel as parameters.
  const names = columns.map(([c]) => c).join(', ');
  // Columns id int and email text give "$1::int[], $2::text[]"; the casts tell `unnest` the type
  // of each array.
  const arrays = columns.map(([, type], k) => `$${k + 1}::${type}[]`).join(', ');
  // 10,000 rows go out as 4000, 4000 and 2000. An empty list sends no statement.
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK);
    // Turns the rows into one array per column. Values are matched by position alone, so the order
    // inside each row must be that of `columns`.
    await tx.query(`INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`, columns.map((_, c) => part.map((r) => r[c])));
  }
}

/** Takes `n` ids from a table's sequence. */
async function reserveIds(tx: Queryable, table: string, n: number): Promise<number[]> {
  if (n === 0) return [];
  // Ids are taken before any insert so that child rows can point to their parents while still in
  // memory. The sequence has then moved past them, and later inserts that use it do not collide.
  const rows = await tx.query<{ id: number }>(
    `SELECT nextval(pg_get_serial_sequence($1, 'id'))::int AS id FROM generate_series(1, $2)`,
    [table, n],
  );
  return rows.map((r) => Number(r.id));
}

/**
 * Kept as an object, unlike the other rows, because it is read twice: to decide the verdict and to
 * build the inserted row.
 */
interface Payment {
  compra: number;
  frecuencia: string;
  monto: number;
  fecha: string;
  /**
   * 4 receives a VALIDADO verdict and 7 is reported but has none yet. 3 is unpaid, or refused when
   * `invalidado` is true.
   */
  estatus: 3 | 4 | 7;
  invalidado: boolean;
  reportado: string | null;
  banco: string;
  evidencia: string;
  concepto: string;
  emitidopor: string;
  gasto: number;
  creado: string;
}

/**
 * A seeded moment that its day and hour would put after the run's own moment (today, later on) is
 * moved to just before it, its minutes keeping such rows apart: nothing is reported or created in
 * the future, whatever the hour the seed runs.
 */
export function notAfter(stamp: string, now: Date): string {
  const at = Date.parse(stamp);
  if (at < now.getTime()) return stamp;
  // At 10:00 a stamp for 14:25 moves back 1 + 25 minutes, to 09:34. The added 1 keeps a stamp at
  // minute 00 strictly before `now`.
  return new Date(now.getTime() - (1 + new Date(at).getUTCMinutes()) * 60_000).toISOString();
}

/**
 * Draws all rows in memory first, reserving ids as each count becomes known, and inserts them at
 * the end. People come first, then purchases with their instalments, then verdicts, each step
 * using the ids and dates of the one before.
 */
export async function seedAgency(tx: Queryable, input: AgencyInput): Promise<void> {
  const { count, today, trips, rnd } = input;
  const todayDay = formatDay(today);
  // An empty list would give undefined, which is why trips without packages are filtered out
  // before a package is picked.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // The hour is in UTC and the minute random, so each call uses up one draw.
  const at = (day: string, hour: number) => notAfter(`${day}T${String(hour).padStart(2, '0')}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}:00Z`, today);

  const usuarios: Value[][] = [];
  const clientes: Value[][] = [];
  const compras: Value[][] = [];
  const pagos: Payment[] = [];
  const notas: Value[][] = [];
  const referidos: Value[][] = [];

  const userIds = await reserveIds(tx, 'usuarios', count);
  const clientIds = await reserveIds(tx, 'clientes', count);
  const people: { cliente: number; nombre: string; registered: number }[] = [];
  for (let i = 0; i < count; i++) {
    const woman = rnd() < 0.55;
    const first = pick(woman ? WOMEN : MEN);
    const last1 = pick(SURNAMES);
    const last2 = pick(SURNAMES);
    const nombre = `${first} ${last1} ${last2}`;
    // The running number keeps addresses unique when names repeat.
    const email = `${ascii(first).replace(/\s+/g, '')}.${ascii(last1)}.${i + 1}@alumnos.demo.mx`;
    const ageDays = Math.floor((18 + rnd() * 6) * 365.25);
    const nacimiento = formatDay(addDays(today, -ageDays));
    // The second draw happens only if the first misses: 8% INACTIVO, about 11% POR REVISAR (12% of
    // the remaining 92%) and about 81% ACTIVO.
    const estatus = rnd() < 0.08 ? 'INACTIVO' : rnd() < 0.12 ? 'POR REVISAR' : 'ACTIVO';
    // Between 20 and 439 days ago. Notes and purchases on upcoming trips are bounded by it, so
    // they never fall before the registration day.
    const registered = 20 + Math.floor(rnd() * 420);
    const creado = at(formatDay(addDays(today, -registered)), 9 + Math.floor(rnd() * 12));
    const foto = rnd() < 0.2 ? `foto-${1 + Math.floor(rnd() * 4)}.jpg` : 'suitcase.svg';
    const ine = estatus === 'ACTIVO' && rnd() < 0.85;
    usuarios.push([userIds[i], email, input.hash, 3, creado]);
    clientes.push([
      clientIds[i], userIds[i], nombre,
      `55 ${1000 + Math.floor(rnd() * 9000)} ${1000 + Math.floor(rnd() * 9000)}`,
      nacimiento, String(Math.floor(ageDays / 365.25)), woman ? pick(['Femenino', 'Femenino', 'Mujer']) : pick(['Masculino', 'Masculino', 'Hombre']),
      foto, estatus, ine ? 'ine-frente.jpg' : '', ine ? 'ine-reverso.jpg' : '', creado,
    ]);
    people.push({ cliente: clientIds[i], nombre, registered });
    if (rnd() < 0.04) referidos.push([input.vendedor, clientIds[i], creado]);
    // About 75% get no note, 17.5% one and 7.5% two.
    const notes = rnd() < 0.25 ? (rnd() < 0.3 ? 2 : 1) : 0;
    for (let k = 0; k < notes; k++) {
      const [titulo, cuerpo] = pick(NOTES);
      notas.push([clientIds[i], titulo, cuerpo, at(formatDay(addDays(today, -Math.floor(rnd() * Math.min(registered, 120)))), 11 + k)]);
    }
  }

  // Purchases: most travellers have one; some travelled before on a trip already past.
  const upcoming = trips.filter((t) => t.offset > 0 && t.paquetes.length);
  const past = trips.filter((t) => t.offset < 0 && t.paquetes.length);
  // Purchases are listed before they are built, so their ids can be reserved in one query.
  const plans: { person: (typeof people)[number]; trip: AgencyTrip; estatus: number; daysAgo: number }[] = [];
  for (const person of people) {
    if (rnd() < 0.88 && upcoming.length) {
      const trip = pick(upcoming);
      plans.push({ person, trip, estatus: pick(UPCOMING_STATUS), daysAgo: Math.floor(rnd() * Math.min(person.registered, 260)) });
    }
    // Drawn independently of the upcoming trip: with both pools filled, about 10.6% of travellers
    // have two purchases and as many have none.
    if (rnd() < 0.12 && past.length) {
      const trip = pick(past);
      // Bought 15 to 164 days before the start: a trip that began 30 days ago was bought 45 to 194
      // days ago.
      plans.push({ person, trip, estatus: rnd() < 0.9 ? 110 : 0, daysAgo: -trip.offset + 15 + Math.floor(rnd() * 150) });
    }
  }
  const compraIds = await reserveIds(tx, 'compras', plans.length);
  for (const [n, p] of plans.entries()) {
    const compra = compraIds[n];
    const pkg = pick(p.trip.paquetes);
    const boughtDay = formatDay(addDays(today, -p.daysAgo));
    // A purchase in status 6 has no plan, so `items` stays empty and it produces no payments.
    let plan: PlanCode | null = p.estatus === 6 ? null : pick(PLANS);
    let items: { fecha: string; monto: number }[] = [];
    if (plan !== null) {
      try {
        items = instalments(plan, boughtDay, p.trip.inicio, pkg.precio);
      } catch {
        // When the drawn plan throws for these dates, 115 replaces it; if that throws too, the
        // error leaves the function. The purchase row is pushed afterwards, so it stores the plan
        // really used.
        plan = 115;
        items = instalments(plan, boughtDay, p.trip.inicio, pkg.precio);
      }
    }
    compras.push([compra, p.person.cliente, pkg.id, pkg.precio, p.estatus, plan, at(boughtDay, 12 + Math.floor(rnd() * 8))]);
    // Where the back office follows a purchase closely, its overdue instalments carry a collection fee.
    const followed = plan !== null && rnd() < 0.75;
    // A cancelled purchase stopped paying at some instalment.
    const stoppedAt = p.estatus === 0 ? Math.floor(rnd() * (items.length + 1)) : Infinity;
    for (const [k, it] of items.entries()) {
      // Positive once the due day has begun, negative before it, with a fraction for the hour of
      // `today`.
      const daysPast = (today.getTime() - Date.parse(`${it.fecha}T00:00:00Z`)) / DAY_MS;
      let estatus: 3 | 4 | 7 = 3;
      let invalidado = false;
      // The order of these cases matters: purchase status wins over dates. In a cancelled purchase
      // with 4 instalments and `stoppedAt` 2, the first two are validated and the last two unpaid;
      // 4 leaves all of them validated.
      if (p.estatus === 110) estatus = 4;
      else if (k >= stoppedAt) estatus = 3;
      else if (p.estatus === 0) estatus = 4;
      else if (daysPast > 15) {
        // One draw split in three: 86% validated, 4% refused, and the remaining 10% left unpaid
        // and overdue.
        const r = rnd();
        if (r < 0.86) estatus = 4;
        else if (r < 0.9) invalidado = true;
      } else if (daysPast > -7) {
        // From 15 days past due to almost 7 days ahead: 45% await a verdict, 35% are validated and
        // 20% unpaid.
        const r = rnd();
        estatus = r < 0.45 ? 7 : r < 0.8 ? 4 : 3;
      } else if (rnd() < 0.05) estatus = 4;
      // A refused payment is back in status 3 but was reported, so it keeps its evidence, bank and
      // issuer.
      const reported = estatus !== 3 || invalidado;
      const reportDay = formatDay(addDays(new Date(`${it.fecha}T00:00:00Z`), -Math.floor(rnd() * 5)));
      // Days in "yyyy-MM-dd" sort correctly as text. An instalment paid long before its due day
      // would get a future report day, so today takes its place.
      const reportado = reported ? at(reportDay < todayDay ? reportDay : todayDay, 8 + Math.floor(rnd() * 4)) : null;
      // `plan!` holds because a null plan leaves `items` empty and this loop never runs. The fee
      // of 150 needs a followed purchase and an unpaid instalment due before today, refused ones
      // included.
      pagos.push({
        compra, frecuencia: FREQUENCY[plan!], monto: it.monto, fecha: it.fecha, estatus, invalidado, reportado,
        banco: reported ? pick(BANKS) : '', evidencia: reported ? `evidencia-${1 + (k % 3)}.jpg` : '',
        concepto: `Pago ${k + 1} de ${items.length} - ${p.trip.nombre}`, emitidopor: reported ? p.person.nombre : '',
        gasto: followed && estatus === 3 && it.fecha < todayDay ? 150 : 0, creado: reportado ?? at(boughtDay, 20),
      });
    }
  }

  // Index k ties `pagoIds` to `pagos` both in the verdicts and in the insert below, so `pagos`
  // must not be reordered or filtered from here on.
  const pagoIds = await reserveIds(tx, 'pagos', pagos.length);
  const dictamenes: Value[][] = [];
  for (const [k, p] of pagos.entries()) {
    // Payments never reported, or reported and still waiting, have no verdict.
    if (!p.reportado || p.estatus === 7) continue;
    // The verdict came a day or two after the report, never after today.
    const day = formatDay(addDays(new Date(p.reportado), 1 + Math.floor(rnd() * 2)));
    dictamenes.push([pagoIds[k], input.adminUsuario, p.estatus === 4 ? 'VALIDADO' : 'INVALIDADO', p.monto, at(day < todayDay ? day : todayDay, 16)]);
  }

  // Parents are written before the rows that carry their ids: accounts, travellers, purchases,
  // payments, verdicts.
  await insertRows(tx, 'usuarios', [['id', 'int'], ['email', 'text'], ['password_hash', 'text'], ['role', 'smallint'], ['created_at', 'timestamptz']], usuarios);
  await insertRows(tx, 'clientes', [
    ['id', 'int'], ['usuario_id', 'int'], ['nombre', 'text'], ['telefono', 'text'], ['fecha_nacimiento', 'date'], ['edad', 'text'],
    ['genero', 'text'], ['foto', 'text'], ['admin_estatus', 'text'], ['ine1', 'text'], ['ine2', 'text'], ['created_at', 'timestamptz'],
  ], clientes);
  await insertRows(tx, 'referidos', [['vendedor_id', 'int'], ['cliente_id', 'int'], ['created_at', 'timestamptz']], referidos);
  await insertRows(tx, 'notas', [['cliente_id', 'int'], ['titulo', 'text'], ['cuerpo', 'text'], ['created_at', 'timestamptz']], notas);
  await insertRows(tx, 'compras', [
    ['id', 'int'], ['cliente_id', 'int'], ['paquete_id', 'int'], ['fd_total', 'numeric'], ['id_estatus', 'smallint'], ['formapago', 'smallint'], ['created_at', 'timestamptz'],
  ], compras);
  // `p.fecha` fills both fecha and fechalimite, so a plan's instalment is overdue from the day
  // after its payment date.
  await insertRows(tx, 'pagos', [
    ['id', 'int'], ['compra_id', 'int'], ['frecuencia', 'text'], ['fn_cantidad', 'numeric'], ['fecha', 'date'], ['fechalimite', 'date'],
    ['id_estatus', 'smallint'], ['evidencia', 'text'], ['concepto', 'text'], ['emitidopor', 'text'], ['banco', 'text'], ['invalidado', 'boolean'],
    ['gasto_cobranza', 'numeric'], ['created_at', 'timestamptz'],
  ], pagos.map((p, k) => [pagoIds[k], p.compra, p.frecuencia, p.monto, p.fecha, p.fecha, p.estatus, p.evidencia, p.concepto, p.emitidopor, p.banco, p.invalidado, p.gasto, p.creado]));
  await insertRows(tx, 'pago_dictamenes', [['pago_id', 'int'], ['usuario_id', 'int'], ['dictamen', 'text'], ['monto', 'numeric'], ['created_at', 'timestamptz']], dictamenes);
}
