// Back office: the lists of the back office as files for a spreadsheet (CSV) and the rooming list
// of a hotel as a PDF. Each file holds exactly the rows its screen shows, with the screen's search
// (`q`), every row; the rows are read in pages by the same queries that answer the screens and
// written out as they arrive, so a long list never sits in memory whole.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import PDFDocument from 'pdfkit';
import '../../app-types.ts';
import type { Queryable, Row } from '../../db/engine.ts';
import { travellers } from '../../db/clientes.ts';
import { comisionesPorPeriodo } from '../../db/comisiones.ts';
import { roomingList, roomingTrips, tripOfHotel } from '../../db/habitaciones.ts';
import { prospects } from '../../db/logistica.ts';
import { reviewPayments } from '../../db/pagos.ts';
import { hotel, trip } from '../../db/reads.ts';
import { overdueReceipts } from '../../db/reportes.ts';
import { tripTravellers } from '../../db/viajes.ts';
import { COMPRA_ESTATUS, PAGO_ESTATUS } from '../../lib/codes.ts';
import { csvStream, type Cell, type Column } from '../../lib/csv.ts';
import { pages, type After, type Page } from '../../lib/keyset.ts';
import { DAY_MS, calendarDay } from '../../lib/schedule.ts';
import { notFound } from '../../plugins/errors.ts';
import { answers, asIs, idParam, periodoQuery, searchQuery, viajeQuery } from '../../schemas/admin-catalogo.ts';
import { revisionQuery } from '../../schemas/backoffice.ts';
import { noQuery } from '../../schemas/common.ts';

/** Rows read per page: large enough for few round trips, small enough to stay light (tests shrink it). */
export const exportPaging = { size: 500 };

/** A code's label; an unknown code as it is, none as nothing. */
const label = (table: Record<number, string>, code: unknown): Cell =>
  code === null || code === undefined ? '' : (table[Number(code)] ?? String(code));

/** A value as the screens read it as text: nothing for absent values and objects. */
const asText = (value: unknown): string => (value === null || value === undefined || typeof value === 'object' ? '' : String(value));
const text = (value: unknown): Cell => asText(value);
const num = (value: unknown): Cell => (value === null || value === undefined || value === '' ? '' : Number(value));
/** The calendar day of a date or date-time text ("yyyy-MM-dd"). */
const day = (value: unknown): Cell => /^\d{4}-\d{2}-\d{2}/.exec(asText(value))?.[0] ?? '';

/** The register's search: the trimmed, lower-cased text inside the name, year, destination or administrative status. */
export function registerMatch(q: string) {
  const wanted = q.toLowerCase().trim();
  return (row: Row) => wanted === '' || ['name', 'anno', 'destino', 'adminESTATUS'].some((f) => asText(row[f]).toLowerCase().includes(wanted));
}

/** Every page of a list, each narrowed by a search. */
async function* matching(read: (after: After) => Promise<Page>, keep: (row: Row) => boolean = () => true) {
  for await (const rows of pages(read)) {
    const kept = rows.filter(keep);
    if (kept.length) yield kept;
  }
}

const VIAJEROS: Column<Row>[] = [
  ['Id', (r) => num(r.id)],
  ['Nombre', (r) => text(r.name)],
  ['Destino', (r) => text(r.destino)],
  ['Año', (r) => num(r.anno)],
  ['Estatus de compra', (r) => label(COMPRA_ESTATUS, r.compraEstatus)],
  ['Recibos', (r) => num(r.recibos_count)],
  ['Estatus administrativo', (r) => text(r.adminESTATUS)],
  ['Documento', (r) => text(r.documentoEstado)],
];

const VIAJEROS_DE_VIAJE: Column<Row>[] = [
  ['Id', (r) => num(r.id)],
  ['Nombre', (r) => text(r.name)],
  ['Teléfono', (r) => text(r.phone)],
  ['Estatus de compra', (r) => label(COMPRA_ESTATUS, r.compraEstatus)],
];

const HABITACIONES: Column<Row>[] = [
  ['Habitación', (r) => num(r.nroHab)],
  ['Tipo de ocupación', (r) => text(r.tipoOcupacion)],
  ['Plazas', (r) => num(r.plazas)],
  ['Ocupante', (r) => text(r.cliente)],
  ['Correo', (r) => text(r.email)],
  ['Id del viajero', (r) => num(r.clienteID)],
  ['Viaje', (r) => text(r.viaje)],
  ['Fecha de salida', (r) => day(r.fechaInicio)],
  ['Fecha de regreso', (r) => day(r.fechaFinal)],
];

const PAGOS: Column<Row>[] = [
  ['Id', (r) => num(r.id)],
  ['Compra', (r) => num(r.idCompra)],
  ['Id del cliente', (r) => num(r.idCliente)],
  ['Cliente', (r) => text(r.nombreCliente)],
  ['Concepto', (r) => text(r.concepto)],
  ['Emitido por', (r) => text(r.emitidopor)],
  ['Fecha de registro', (r) => day(r.created_at)],
  ['Monto', (r) => num(r.monto)],
  ['Estatus', (r) => label(PAGO_ESTATUS, r.idEstatus)],
  ['Banco', (r) => text(r.banco)],
  ['Tipo de movimiento', (r) => text(r.tipoMovimiento)],
  ['Frecuencia', (r) => text(r.frecuencia)],
  ['Fecha de pago', (r) => day(r.fecha)],
  ['Fecha límite', (r) => day(r.fechalimite)],
  ['Invalidado', (r) => Boolean(r.invalidado)],
  ['Folio', (r) => num(r.folio)],
];

function recibosVencidos(today: string): Column<Row>[] {
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  return [
    ['Id', (r) => num(r.id)],
    ['Compra', (r) => num(r.idCompra)],
    ['Id del cliente', (r) => num(r.clienteid)],
    ['Viajero', (r) => text(r.name)],
    ['Destino', (r) => text(r.destino)],
    ['Viaje', (r) => text(r.Nombreviaje)],
    ['Fecha de pago', (r) => day(r.fechaPago)],
    ['Fecha límite', (r) => day(r.fechalimitePago)],
    ['Días de atraso', (r) => Math.round((todayMs - Date.parse(`${asText(r.fechalimitePago)}T00:00:00Z`)) / DAY_MS)],
    ['Monto', (r) => num(r.montorecibo)],
  ];
}

const PROSPECTOS: Column<Row>[] = [
  ['Id', (r) => num(r.id)],
  ['Nombre', (r) => text(r.Nombre)],
  ['Apellido paterno', (r) => text(r.ApellidoP)],
  ['Teléfono', (r) => text(r.telefono)],
  ['Correo', (r) => text(r.email)],
  ['Fecha de registro', (r) => day(r.created_at)],
];

const COMISIONES: Column<Awaited<ReturnType<typeof comisionesPorPeriodo>>[number]>[] = [
  ['Vendedor', (r) => r.vendedor],
  ['Código', (r) => r.codigo],
  ['Mes', (r) => r.periodo],
  ['Pagos validados', (r) => r.pagado],
  ['Reembolsos', (r) => r.reembolsado],
  ['Comisión', (r) => r.comision],
  ['Pagada', (r) => r.pagada],
  ['Fecha de pago', (r) => day(r.pagadaAt)],
  ['Pendiente', (r) => r.pendiente],
];

export default async function exportacionesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // Files and their headers, sent as they are.
  const files = answers(asIs);
  const today = () => calendarDay(app.now(), settings.timeZone);
  const base = '/admin/exportar';

  // The files are the agency's records: kept by no cache, shared or not (this runs after the API's
  // own no-store).
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(`/public/api${base}/`)) reply.header('Cache-Control', 'private, no-store');
  });

  /** Sends a file: headers only for HEAD (a client asking whether the export exists), else the stream. */
  function file(request: FastifyRequest, reply: FastifyReply, name: string, type: string, body: () => NodeJS.ReadableStream) {
    reply
      .type(type)
      .header('Content-Disposition', `attachment; filename="${name}-${today()}.${type.startsWith('text/csv') ? 'csv' : 'pdf'}"`)
      .header('X-Content-Type-Options', 'nosniff');
    if (request.method === 'HEAD') return reply.send('');
    return reply.send(body());
  }
  const CSV = 'text/csv; charset=utf-8';

  app.get(`${base}/viajeros.csv`, { schema: { querystring: searchQuery, response: files } }, async (request, reply) => {
    const search = registerMatch(request.query.q ?? '');
    // The register's filter by document state, when one is chosen.
    const documento = request.query.documento ?? '';
    const keep = (row: Row) => search(row) && (documento === '' || row.documentoEstado === documento);
    const dia = today();
    return file(request, reply, 'viajeros', CSV, () => csvStream(VIAJEROS, matching((after) => travellers(db, after, exportPaging.size, dia), keep)));
  });

  app.get(`${base}/viaje/:idviaje.csv`, { schema: { params: idParam('idviaje'), querystring: noQuery, response: files } }, async (request, reply) => {
    const id = request.params.idviaje;
    if (!(await trip(db, id))) throw notFound('Viaje no encontrado.');
    return file(request, reply, `viaje-${id}`, CSV, () =>
      csvStream(VIAJEROS_DE_VIAJE, matching((after) => tripTravellers(db, id, after, exportPaging.size))),
    );
  });

  // The rooming list of one trip: the one asked for (?viaje=), else the hotel's current trip.
  const rooming = { schema: { params: idParam('idhotel'), querystring: viajeQuery, response: files } };
  app.get(`${base}/habitaciones/:idhotel.csv`, rooming, async (request, reply) => {
    const id = request.params.idhotel;
    if (!(await hotel(db, id))) throw notFound('Hotel no encontrado.');
    const viaje = await tripOfHotel(db, id, today(), request.query.viaje);
    return file(request, reply, `habitaciones-${id}`, CSV, () => csvStream(HABITACIONES, matching((after) => roomingList(db, id, viaje, after, exportPaging.size))));
  });

  app.get(`${base}/habitaciones/:idhotel.pdf`, rooming, async (request, reply) => {
    const id = request.params.idhotel;
    const h = await hotel(db, id);
    if (!h) throw notFound('Hotel no encontrado.');
    const viaje = await tripOfHotel(db, id, today(), request.query.viaje);
    return file(request, reply, `habitaciones-${id}`, 'application/pdf', () => roomingPdf(db, settings.agencyName, h, id, viaje, today()));
  });

  // The review's rows under its status filter and search, as the screen reads them.
  app.get(`${base}/pagos.csv`, { schema: { querystring: revisionQuery, response: files } }, async (request, reply) => {
    const revision = { estatus: request.query.estatus || undefined, q: request.query.q ?? '' };
    return file(request, reply, 'pagos', CSV, () => csvStream(PAGOS, matching((after) => reviewPayments(db, after, exportPaging.size, revision))));
  });

  app.get(`${base}/recibosvencidos.csv`, { schema: { querystring: noQuery, response: files } }, async (request, reply) => {
    const dia = today();
    return file(request, reply, 'recibos-vencidos', CSV, () =>
      csvStream(recibosVencidos(dia), matching((after) => overdueReceipts(db, dia, after, exportPaging.size))),
    );
  });

  app.get(`${base}/comisiones.csv`, { schema: { querystring: periodoQuery, response: files } }, async (request, reply) => {
    const asked = String(request.query.periodo ?? '');
    const periodo = /^\d{4}-\d{2}$/.test(asked) ? asked : undefined;
    const rows = await comisionesPorPeriodo(db, settings.timeZone, periodo);
    return file(request, reply, 'comisiones', CSV, () => csvStream(COMISIONES, (async function* () { yield rows; })()));
  });

  app.get(`${base}/prospectos.csv`, { schema: { querystring: noQuery, response: files } }, async (request, reply) => {
    return file(request, reply, 'prospectos', CSV, () => csvStream(PROSPECTOS, matching((after) => prospects(db, after, exportPaging.size))));
  });
}

/**
 * The rooming list for the hotel: the hotel, the trips of its guests with their dates, then each
 * room with its number, type and occupants, page by page as the rooms are read.
 */
function roomingPdf(db: Queryable, agencia: string, h: Row, idHotel: number, viaje: number | null, today: string): NodeJS.ReadableStream {
  const doc = new PDFDocument({ size: 'LETTER', margin: 50, info: { Title: `Lista de habitaciones ${asText(h.nombre)}`, Author: agencia } });
  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const cols = [left, left + 70, left + 170];
  const header = () => {
    doc.font('Helvetica-Bold').fontSize(10);
    const y = doc.y;
    doc.text('Habitación', cols[0], y).text('Tipo', cols[1], y).text('Ocupantes', cols[2], y);
    doc.moveTo(left, doc.y + 2).lineTo(doc.page.width - doc.page.margins.right, doc.y + 2).stroke();
    doc.moveDown(0.5).font('Helvetica');
  };
  (async () => {
    const viajes = await roomingTrips(db, viaje);
    doc.font('Helvetica-Bold').fontSize(18).text(agencia);
    doc.moveDown(0.2).fontSize(14).text('Lista de habitaciones');
    doc.moveDown(0.4).fontSize(12).text(`Hotel ${asText(h.nombre)}`);
    doc.font('Helvetica').fontSize(10).text(asText(h.destino));
    doc.moveDown(0.4);
    if (!viajes.length) doc.text('Sin viaje con paquetes de este hotel.');
    for (const v of viajes) doc.text(`Viaje: ${v.nombre} · del ${v.inicio} al ${v.fin}`);
    doc.fontSize(8).fillColor('#555555').text(`Emitida el ${today}`).fillColor('#000000');
    doc.moveDown(1);
    header();
    for await (const rows of pages((after) => roomingList(db, idHotel, viaje, after, exportPaging.size))) {
      const rooms = new Map<unknown, Row[]>();
      for (const r of rows) rooms.set(r.id, [...(rooms.get(r.id) ?? []), r]);
      for (const occupants of rooms.values()) {
        const room = occupants[0];
        const names = occupants.filter((o) => o.cliente !== null).map((o) => asText(o.cliente));
        const list = names.length ? names.join('\n') : '(libre)';
        doc.fontSize(10);
        const height = doc.heightOfString(list, { width: doc.page.width - doc.page.margins.right - cols[2] });
        if (doc.y + height > bottom()) {
          doc.addPage();
          header();
        }
        const y = doc.y;
        doc.text(asText(room.nroHab), cols[0], y).text(asText(room.tipoOcupacion), cols[1], y).text(list, cols[2], y);
        doc.moveDown(0.4);
      }
    }
    doc.end();
  })().catch((err: Error) => doc.destroy(err));
  return doc;
}
