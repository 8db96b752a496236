// Sharing in a plain browser: the browser's own share sheet where it has one,
// otherwise the link goes to the clipboard and a dialog says so.
import type { ShareMessage, ShareService } from './host.ts';

export function browserShare(view: Window): ShareService {
  const showTargets = async (fill: (message: ShareMessage) => ShareMessage): Promise<string | null> => {
    const message = fill({ href: '', title: '', content: '' });
    const nav = view.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ url: message.href, title: message.title, text: message.content });
        return 'system';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return null;
      }
    }
    await nav.clipboard.writeText(message.href);
    // loaded when first needed, so a screen page does not carry the dialog view
    const { showDialogView } = await import('./ui/dialog-view.ts');
    await showDialogView(view.document.body, { message: `链接已复制\n${message.href}`, buttons: ['好的'] }, true)
      .result;
    return 'copy';
  };
  return {
    flags: {},
    showTargets,
    async share(content) {
      await showTargets(() => ({ href: content.href, title: content.title, content: content.text }));
    },
  };
}
