// The inline stand-in of a picture still loading, apart so that only the code that draws it carries it.

/**
 * The stand-in of a loading picture drawn inline (a light grey tile with a quiet
 * picture sign, as default-1.png shows it), so a list draws its rows without
 * fetching it. The tile's grey runs past the sign's square, so any box shape
 * shows the sign undistorted in its middle.
 */
export const DEFAULT_PICTURE_URL =
  'data:image/svg+xml,' +
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'>" +
  "<path fill='%23f5f5f5' d='M-900-900h1900v1900h-1900z'/>" +
  "<g fill='%23dcdcdc'><circle cx='43.6' cy='45.2' r='3'/>" +
  "<path d='M35.7 61.8 47.6 49.2l7.7 8.1 2.7-3.3 6.2 6.2v1.6z'/></g>" +
  "<rect x='34.9' y='37.3' width='30.2' height='25.4' rx='3' fill='none' stroke='%23dcdcdc' stroke-width='1.8'/>" +
  '</svg>';
