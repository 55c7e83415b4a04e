// Back office: phases, transports, prospects, and the travellers of the active trips by transport.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { phases, prospects, transportCounts, transports } from '../../db/logistica.ts';
import { answers, phasesAnswer, prospectsAnswer, transportCountsAnswer, transportsAnswer } from '../../schemas/admin-catalogo.ts';
import { noQuery } from '../../schemas/common.ts';

export default async function logisticaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const list = <T extends Parameters<typeof answers>[0]>(answer: T) => ({ schema: { querystring: noQuery, response: answers(answer) } });

  app.get('/v1/fases', list(phasesAnswer), async () => (await phases(db)) as typeof phasesAnswer.static);

  app.get('/v1/transportes', list(transportsAnswer), async () => (await transports(db)) as typeof transportsAnswer.static);

  app.get('/v1/prospectos', list(prospectsAnswer), async () => (await prospects(db, null, null)).rows as typeof prospectsAnswer.static);

  // Travellers of the active trips (a purchase not cancelled) by the transport of their package;
  // a traveller with purchases of both kinds counts once in each. With `idviaje`, of that trip only.
  const conteos = {
    schema: {
      querystring: Type.Object({ idviaje: Type.Optional(Type.Integer({ minimum: 1 })) }, { additionalProperties: true }),
      response: answers(transportCountsAnswer),
    },
  } as const;
  app.get('/admin/transportes/conteos', conteos, async (request) => transportCounts(db, request.query.idviaje ?? null));
}
