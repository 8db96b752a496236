// Host services that this host does not offer (yet): every call rejects with a
// clear "not available" error, so a screen reports it instead of waiting forever.
// The error's message is product text: screens may show it as it stands.
import type { Host } from './host.ts';

export class NotAvailableError extends Error {
  constructor(service: string, hostName: string) {
    super(`${hostName}中暂不能使用${service}`);
    this.name = 'NotAvailableError';
  }
}

type Services = Pick<Host, 'payment' | 'pictures' | 'upload' | 'share' | 'downloads' | 'resources'>;

/** The services this host lacks; `hostName` is how a person names it ("浏览器"). */
export function unavailableServices(hostName: string): Services {
  const refuse = (service: string) => (): Promise<never> => Promise.reject(new NotAvailableError(service, hostName));
  return {
    payment: {
      getChannels: refuse('支付服务'),
      isServiceReady: refuse('支付服务'),
      installService: refuse('支付服务'),
      request: refuse('支付服务'),
    },
    pictures: { choose: refuse('选择图片') },
    upload: { upload: refuse('上传文件') },
    share: { share: refuse('分享'), flags: {}, showTargets: refuse('分享') },
    downloads: {
      download: refuse('下载'),
      read: refuse('下载'),
      remove: refuse('下载'),
    },
    resources: { install: refuse('更新安装') },
  };
}
