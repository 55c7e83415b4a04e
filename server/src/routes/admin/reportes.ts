// Back office: reports: sales, receipts and payments in figures, overdue receipts and the income
// still to be collected in a period (the figures themselves: db/reportes.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { aging, alignReportZone, incomeDue, overdueReceipts, reportFigures } from '../../db/reportes.ts';
import { cents, pesos } from '../../lib/money.ts';
import { calendarDay, parseDay } from '../../lib/schedule.ts';
import { badRequest } from '../../plugins/errors.ts';
import { agingAnswer, answers, incomeAnswer, overdueAnswer, periodoBody, reportAnswer } from '../../schemas/admin-catalogo.ts';
import { noQuery } from '../../schemas/common.ts';

type Receipt = (typeof overdueAnswer.static)['recibosxViaje'][number];

export default async function reportesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  await alignReportZone(db, settings.timeZone);
  const list = <T extends Parameters<typeof answers>[0]>(answer: T) => ({ schema: { querystring: noQuery, response: answers(answer) } });
  const today = () => calendarDay(app.now(), settings.timeZone);

  app.get('/v1/reportes', list(reportAnswer), async () => (await reportFigures(db, today())) as typeof reportAnswer.static);

  // Overdue: the deadline was before today and nothing has been paid; the oldest first.
  app.get('/admin/reportes/recibosVencidos', list(overdueAnswer), async () => ({
    recibosxViaje: (await overdueReceipts(db, today(), null, null)).rows as Receipt[],
  }));

  // The overdue receipts by how many days their deadline has passed, counted in the agency's days.
  app.get('/admin/reportes/antiguedad', list(agingAnswer), async () => ({ buckets: await aging(db, app.now(), settings.timeZone) }));

  // Income still to be collected in a period: receipts not paid whose payment date falls in it
  // (both days included). A period that ends before it starts holds nothing.
  app.post('/admin/reportes/ingresos', { schema: { body: periodoBody, response: answers(incomeAnswer) } }, async (request) => {
    const { fechainicio, fechafin } = request.body;
    if (!parseDay(fechainicio) || !parseDay(fechafin)) throw badRequest('Las fechas del periodo no son válidas (aaaa-mm-dd).');
    const ingresosdata = (await incomeDue(db, fechainicio, fechafin)) as Receipt[];
    const total = ingresosdata.reduce((sum, r) => sum + cents(r.montorecibo), 0);
    return { ingresos: pesos(total), cingresos: ingresosdata.length, ingresosdata };
  });
}
