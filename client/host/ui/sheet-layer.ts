// The layer and modal sheet that the host's own sheets (payment, picture chooser,
// share) are drawn in; each sheet fills it with its own rows.
import { addStyleSheet } from './styles.ts';

export interface SheetLayerOptions {
  /** extra class of the layer, after "vh-layer" */
  layerClass: string;
  sheetClass: string;
  /** the sheet's name for assistive technology */
  label: string;
  /** the data attribute that marks the layer, as [name, value] */
  mark: [string, string];
}

export function createSheetLayer(
  doc: Document,
  options: SheetLayerOptions,
): { layer: HTMLElement; sheet: HTMLElement } {
  const layer = doc.createElement('div');
  layer.className = `vh-layer ${options.layerClass}`;
  layer.dataset[options.mark[0]] = options.mark[1];
  const sheet = doc.createElement('div');
  sheet.className = options.sheetClass;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', options.label);
  return { layer, sheet };
}

/**
 * Adds a host sheet's style sheet to the host page once, under that id: a constructed
 * sheet where the browser can, as the page's content security policy refuses style text.
 */
export function addSheetStyles(doc: Document, id: string, css: string): void {
  addStyleSheet(doc, id, css);
}
