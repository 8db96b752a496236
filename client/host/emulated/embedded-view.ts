// What an embedded page puts into its window's page: the nested frame and the
// load-error page, both placed below the title bar.

// no top navigation: an embedded page cannot take the app's window away
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

export const LOAD_ERROR_TITLE = '网页无法打开';
const LOAD_ERROR_HINT = '请检查网络连接后重试';

function place(element: HTMLElement, top: number): void {
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    top: `${top}px`,
    width: '100%',
    height: `calc(100% - ${top}px)`,
    border: '0',
    margin: '0',
    zIndex: '10',
    background: '#fff',
  });
}

/** The nested frame, sandboxed and placed, added to the page's body. */
export function embeddedFrame(doc: Document, top: number): HTMLIFrameElement {
  const iframe = doc.createElement('iframe');
  iframe.setAttribute('sandbox', SANDBOX);
  iframe.dataset.embeddedPage = '';
  place(iframe, top);
  doc.body.append(iframe);
  return iframe;
}

/** The host's load-error page, over the frame; shown again and again, made once. */
export function errorLayer(doc: Document, top: number): { show(): void; remove(): void } {
  let layer: HTMLElement | null = null;
  const make = () => {
    const made = doc.createElement('div');
    made.dataset.embeddedError = '';
    place(made, top);
    Object.assign(made.style, {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      color: '#6e6e6e',
      font: '15px/1.5 system-ui, sans-serif',
    });
    const title = doc.createElement('div');
    title.textContent = LOAD_ERROR_TITLE;
    title.style.color = '#666';
    const hint = doc.createElement('div');
    hint.textContent = LOAD_ERROR_HINT;
    hint.style.fontSize = '13px';
    made.append(title, hint);
    return made;
  };
  return {
    show() {
      layer ??= make();
      if (!layer.isConnected) doc.body.append(layer);
    },
    remove: () => layer?.remove(),
  };
}
