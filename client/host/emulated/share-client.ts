// The share service as a window of the emulated host sees it: the host shows
// the targets; the window completes the message for the chosen one, which the
// host then sends (see share.ts, the host page's side).
import type { JsonValue, ShareMessage, ShareService } from '../host.ts';
import type { AsyncRequest } from './bridge.ts';

export type ShareRequest = Extract<AsyncRequest, { kind: 'share-targets' | 'share-send' }>;

export function shareClient(call: (request: ShareRequest) => Promise<JsonValue>): ShareService {
  const flags: Record<string, boolean> = {};
  const showTargets = async (fill: (message: ShareMessage) => ShareMessage): Promise<string | null> => {
    const target = await call({ kind: 'share-targets' });
    if (typeof target !== 'string') return null;
    const message = fill({ href: '', title: '', content: '' });
    await call({
      kind: 'share-send',
      target,
      message: {
        href: message.href,
        title: message.title,
        content: message.content,
        ...(message.tovakex === undefined ? {} : { tovakex: message.tovakex }),
      },
    });
    return target;
  };
  return {
    flags,
    showTargets,
    async share(content) {
      await showTargets(() => ({ href: content.href, title: content.title, content: content.text }));
    },
  };
}
