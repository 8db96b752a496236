// Voice input as a window of the emulated host sees it: the host page listens
// (see speech.ts) and answers with the words it heard.
import type { JsonValue, SpeechService } from '../host.ts';
import type { AsyncRequest } from './bridge.ts';

export type SpeechRequest = Extract<AsyncRequest, { kind: 'speech-recognize' }>;

export function speechClient(call: (request: SpeechRequest) => Promise<JsonValue>): SpeechService {
  return {
    async recognize(options = {}) {
      const heard = await call({ kind: 'speech-recognize', ...(options.prompt ? { prompt: options.prompt } : {}) });
      return typeof heard === 'string' && heard.trim() !== '' ? heard.trim() : null;
    },
  };
}
