// Liveness and readiness for a load balancer, and the drain that stops one instance without
// cutting the requests it is answering.
import { Type } from '@sinclair/typebox';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/connection.js';
import { noStore } from '../routes/deps.js';
import { answers } from './answers.js';

type Phase = 'starting' | 'ready' | 'draining';

/** Where the instance is in its life: only a ready one should be sent requests. */
export class Readiness {
  private current: Phase = 'starting';

  get phase(): Phase {
    return this.current;
  }

  started(): void {
    if (this.current === 'starting') this.current = 'ready';
  }

  draining(): void {
    this.current = 'draining';
  }
}

const NOT_READY: Record<Exclude<Phase, 'ready'>, string> = {
  starting: 'La boutique démarre : réessayez dans quelques instants.',
  draining: 'Cette instance de la boutique s’arrête.',
};
const DATABASE_DOWN = 'La base de données ne répond pas.';

const Ok = Type.Object(
  { status: Type.Literal('ok') },
  { additionalProperties: false, description: 'L’instance répond.' },
);

export interface HealthDeps {
  db: Db;
  readiness: Readiness;
}

export const healthRoutes: FastifyPluginCallbackTypebox<HealthDeps> = (app, { db, readiness }, done) => {
  // Probes are polled every few seconds by machines: never cached, never limited.
  app.addHook('onSend', noStore);

  app.get(
    '/health/live',
    { schema: { summary: 'Le processus répond', tags: ['health'], response: answers({ 200: Ok }, []) } },
    () => ({ status: 'ok' as const }),
  );

  app.get(
    '/health/ready',
    {
      schema: {
        summary: 'L’instance peut recevoir des requêtes : démarrée, pas en arrêt, base de données joignable',
        tags: ['health'],
        response: answers({ 200: Ok }, []),
      },
    },
    async (_request, reply) => {
      const phase = readiness.phase;
      if (phase !== 'ready') return reply.status(503).send({ message: NOT_READY[phase] });
      try {
        await db.execute(sql`select 1`);
      } catch {
        return reply.status(503).send({ message: DATABASE_DOWN });
      }
      return { status: 'ok' as const };
    },
  );
  done();
};

/**
 * While draining, every answer asks its client to close the connection: a keep-alive client (a
 * load balancer's pool) then reconnects elsewhere, and the connection is gone once answered
 * instead of holding the close until its idle timeout.
 */
export function closeConnectionsWhileDraining(app: FastifyInstance, readiness: Readiness): void {
  app.addHook('onSend', async (request, reply) => {
    if (readiness.phase === 'draining' && request.raw.httpVersionMajor === 1) reply.header('connection', 'close');
  });
}

/**
 * Stops the instance gently: readiness fails first, then, once a load balancer polling it has had
 * `delayMs` to notice, Fastify stops listening and finishes the requests under way.
 */
export async function drain(app: FastifyInstance, readiness: Readiness, delayMs: number): Promise<void> {
  readiness.draining();
  if (delayMs > 0) await sleep(delayMs);
  await app.close();
}
