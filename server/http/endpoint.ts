// Wraps a handler so that refusals become answers and nothing else leaks a stack to the client.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { Refusal, refusalEnvelope, type Envelope } from './envelope';
import { requestFields, type Fields } from './fields';

export type Handler = (request: FastifyRequest, fields: Fields) => Envelope | Promise<Envelope>;

export function endpoint(ctx: AppContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return ctx.envelope.send(reply, await handler(request, requestFields(request)));
    } catch (error) {
      if (error instanceof Refusal) return ctx.envelope.send(reply, refusalEnvelope(error));
      throw error;
    }
  };
}
