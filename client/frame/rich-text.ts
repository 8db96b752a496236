// Notice and description texts from the back office: plain text, or simple
// markup that goes through the sanitiser (loaded only when a text has markup)
// with a short list of harmless tags and no attributes at all.

const MARKUP = /<\/?[a-z][^>]*>/i;
const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'blockquote',
];

/** True when the text holds markup rather than plain text. */
export function hasMarkup(text: string): boolean {
  return MARKUP.test(text);
}

/** The text without its markup, for a one-line preview shown as text. */
export function plainPreview(text: string): string {
  return hasMarkup(text)
    ? text
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : text;
}

/** Fills the element with the text: as text, or as sanitised markup when it has markup. */
export async function showRichText(target: HTMLElement, text: string): Promise<void> {
  if (!hasMarkup(text)) {
    target.textContent = text;
    return;
  }
  const { default: DOMPurify } = await import('dompurify');
  const fragment = DOMPurify.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  target.replaceChildren(...(fragment ? [fragment] : []));
}
