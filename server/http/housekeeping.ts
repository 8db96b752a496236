// Work done outside requests: pruning lapsed sessions, stored replies, old
// sign-in failures and full action buckets, and the database's WAL checkpoint
// (automatic checkpoints are off; a thread of the database layer checkpoints,
// so neither a request nor the event loop waits for the disk).
import type { FastifyInstance } from 'fastify';
import { pruneFailures } from '../security/lockout.ts';
import type { Services } from './call.ts';
import { pruneSessions } from './session.ts';

const PRUNE_MS = 10 * 60_000;
const CHECKPOINT_MS = 1_000;

export function startHousekeeping(app: FastifyInstance, services: Services): void {
  const { db, config, now } = services;
  const prune = () => {
    const at = now();
    pruneSessions(db, at);
    services.replays.prune(at - config.replayMinutes * 60_000);
    pruneFailures(db, { attempts: config.lockoutAttempts, minutes: config.lockoutMinutes }, at);
    services.actions.prune(at);
  };
  const pruning = setInterval(prune, PRUNE_MS);
  db.checkpointInBackground(CHECKPOINT_MS);
  pruning.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(pruning);
    done();
  });
}
