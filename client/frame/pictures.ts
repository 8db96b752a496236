// Server picture paths turned into addresses, with the app's own placeholder.

/** The app's own pictures, relative to a screen page (screens/<id>.html). */
export const OWN_PICTURES = '../images/';
export const PLACEHOLDER = `${OWN_PICTURES}_300x300.png`;

/** The address of a server picture: the placeholder when empty, unchanged when absolute, else under the root. */
export function imgurl(rooturl: string, path: string | null | undefined): string {
  if (!path) return PLACEHOLDER;
  if (path.startsWith('http')) return path;
  return rooturl + path;
}

/** The address of the server's thumbnail of that edge length (100, 200 or 300). */
export function thumbnail(rooturl: string, path: string | null | undefined, size: 100 | 200 | 300): string {
  return imgurl(rooturl, path ? path.replace('.jpg', `_${size}x${size}.jpg`) : path);
}
