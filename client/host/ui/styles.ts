// The host's own surfaces (native dialogs, waiting indicator) carry their style
// with them, so they look the same in host.html and in a plain screen page.
const CSS = `
.vh-layer{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;z-index:2147483000;font:15px/1.4 system-ui,sans-serif}
.vh-page-layer{position:fixed}
.vh-dialog-layer{background:rgba(0,0,0,.4)}
.vh-dialog{width:min(280px,80%);background:#fff;color:#222;border-radius:8px;overflow:hidden;box-shadow:0 8px 24px rgba(0,0,0,.3)}
.vh-dialog-title{padding:16px 16px 0;font-weight:600;text-align:center}
.vh-dialog-message{padding:12px 16px 16px;white-space:pre-wrap;word-break:break-word;text-align:center}
.vh-dialog-buttons{display:flex;border-top:1px solid #e5e5e5}
.vh-dialog-buttons button{flex:1;min-height:44px;border:0;background:none;font:inherit;color:#007aff;cursor:pointer}
.vh-dialog-buttons button+button{border-left:1px solid #e5e5e5}
.vh-waiting-layer{pointer-events:auto;background:transparent}
.vh-waiting{box-sizing:border-box;display:flex;align-items:center;justify-content:center}
.vh-spinner{aspect-ratio:1;border-radius:50%;border:3px solid rgba(255,255,255,.35);border-top-color:#fff;box-sizing:border-box;animation:vh-turn 1s linear infinite}
@keyframes vh-turn{to{transform:rotate(360deg)}}
`;

const adopted = new WeakMap<Document, Set<string>>();

/**
 * Adds a style sheet to doc once per id. Where the browser can, the sheet is a
 * constructed one (a page's content security policy admits no inline style
 * text that it has not hashed); elsewhere a style element.
 */
export function addStyleSheet(doc: Document, id: string, css: string): void {
  const done = adopted.get(doc) ?? new Set<string>();
  if (done.has(id) || doc.getElementById(id)) return;
  const view = doc.defaultView;
  if (view && 'adoptedStyleSheets' in doc && typeof view.CSSStyleSheet?.prototype.replaceSync === 'function') {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(css);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    done.add(id);
    adopted.set(doc, done);
    return;
  }
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}

export function ensureHostUiStyles(doc: Document): void {
  addStyleSheet(doc, 'vh-styles', CSS);
}
