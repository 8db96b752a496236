// Host services that this host does not offer (yet): every call rejects with a
// clear "not available" error, so a screen reports it instead of waiting forever.
import type { Host } from './host.ts';

export class NotAvailableError extends Error {
  constructor(service: string, hostName: string) {
    super(`${service} is not available in the ${hostName}`);
    this.name = 'NotAvailableError';
  }
}

type Services = Pick<Host, 'payment' | 'pictures' | 'upload' | 'share' | 'downloads' | 'resources'>;

export function unavailableServices(hostName: string): Services {
  const refuse = (service: string) => (): Promise<never> => Promise.reject(new NotAvailableError(service, hostName));
  return {
    payment: {
      getChannels: refuse('the payment service'),
      installService: refuse('the payment service'),
      request: refuse('the payment service'),
    },
    pictures: { choose: refuse('the picture chooser') },
    upload: { upload: refuse('the upload service') },
    share: { share: refuse('the share service'), flags: {}, showTargets: refuse('the share service') },
    downloads: {
      download: refuse('the download service'),
      read: refuse('the download service'),
      remove: refuse('the download service'),
    },
    resources: { install: refuse('the resource installer') },
  };
}
