// Acting calls whose work before the write is asynchronous (password hashing,
// picture decoding) and so cannot run inside the call's transaction. They keep
// the acting calls' rules: a re-send with the same request id gets the stored
// reply, a request id reused for other parameters is refused, the employee's
// action limit counts, and the write is stored together with its reply in one
// transaction (looked up again inside it, so two racing re-sends act once).
import type { CallContext } from '../../http/call.ts';
import { messages, refuse, type CallReply } from '../../http/envelope.ts';
import type { Session } from '../../http/session.ts';

export async function actAfter<T>(
  ctx: CallContext<Session | null>,
  path: string,
  prepare: () => Promise<T | CallReply>,
  commit: (prepared: T) => CallReply,
): Promise<CallReply> {
  const { session, requestId, services, params } = ctx;
  const keyed = session && requestId ? { session, requestId, fingerprint: params.fingerprint(path) } : null;
  const stored = () => {
    if (!keyed) return undefined;
    const found = services.replays.find(keyed.session.idHash, keyed.requestId);
    if (!found) return undefined;
    return found.fingerprint === keyed.fingerprint ? found.reply : refuse(messages.requestIdReused, 409);
  };
  const before = stored();
  if (before) return before;
  if (session && !services.actions.take(session.employeeId, services.now())) {
    ctx.request.log.warn({ employee: session.employeeId }, 'action limit reached');
    return refuse(messages.tooManyActions, 429);
  }
  const prepared = await prepare();
  return services.db.transaction(() => {
    const raced = stored();
    if (raced) return raced;
    const result = isReply(prepared) ? prepared : commit(prepared);
    if (keyed) {
      services.replays.save(keyed.session.idHash, keyed.requestId, path, keyed.fingerprint, result, services.now());
    }
    return result;
  });
}

function isReply(value: unknown): value is CallReply {
  return typeof value === 'object' && value !== null && 'envelope' in value && 'status' in value;
}
