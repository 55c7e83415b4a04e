import type { FastifyReply } from 'fastify';

/** Sends an answer whose JSON the database already wrote (`jsonRows`), as it is. */
export function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
