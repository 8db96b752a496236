/*
 * Checks the rewriting of a screen page's style sheet links, with an in-memory record standing for
 * the build folder. The first group covers inlineStyles, which puts whole sheets into the page,
 * and the rebase it uses to correct picture paths, plus the pattern that finds the shared sheet.
 * The second group covers inlineCriticalStyles, which inlines only the usable rules and links the
 * whole sheets disabled at the end of the head.
 */
import { describe, expect, it } from 'vitest';
import { scriptNames } from './critical-css.ts';
import { SHARED_SHEET, inlineCriticalStyles, inlineStyles, rebase } from './inline-styles.ts';

describe("inlining a screen page's style sheets", () => {
  const sheets: Record<string, string> = {
    'assets/app.css': 'body{color:red}',
    'assets/tabs.css': '.a{background:url(./bg.png)}',
    'assets/bad.css': 'a{}</style><script>',
  };
  // null stands for a sheet the build does not hold, which makes inlineStyles keep the link.
  const read = (file: string) => sheets[file] ?? null;

  it('replaces each link by the sheet and leaves scripts and unknown sheets alone', () => {
    const html = [
      '<script type="module" crossorigin src="../assets/screens/x.js"></script>',
      '<link rel="stylesheet" crossorigin href="../assets/app.css">',
      '<link rel="stylesheet" href="../assets/tabs.css">',
      '<link rel="stylesheet" crossorigin href="../assets/missing.css">',
      '<link rel="stylesheet" crossorigin href="../assets/bad.css">',
    ].join('\n');
    // bad.css is found but keeps its link, because a closing style tag inside its text would end
    // the inline element early.
    expect(inlineStyles(html, 'screens/x.html', read).split('\n')).toEqual([
      '<script type="module" crossorigin src="../assets/screens/x.js"></script>',
      '<style>body{color:red}</style>',
      '<style>.a{background:url(../assets/bg.png)}</style>',
      '<link rel="stylesheet" crossorigin href="../assets/missing.css">',
      '<link rel="stylesheet" crossorigin href="../assets/bad.css">',
    ]);
  });

  it.each([
    ['url(../images/a.png)', 'url(../images/a.png)'],
    ["url('./b.png')", "url('../assets/b.png')"],
    ['url("c.svg#i")', 'url("../assets/c.svg#i")'],
    ['url(/images/d.png)', 'url(/images/d.png)'],
    ['url(data:image/png;base64,AAA=)', 'url(data:image/png;base64,AAA=)'],
    ['url(https://cdn.example/e.png)', 'url(https://cdn.example/e.png)'],
    ['url(#shape)', 'url(#shape)'],
  ])('rebases %s to %s for a page in another folder', (from, to) => {
    // A relative path is resolved against the sheet's folder, then expressed from the page's:
    // ./b.png in assets becomes ../assets/b.png seen from screens. Absolute paths, full addresses,
    // data and bare fragments must pass unchanged.
    expect(rebase(`a{b:${from}}`, 'assets/app.css', 'screens/x.html')).toBe(`a{b:${to}}`);
  });

  it('finds the shared sheet among the build files', () => {
    const files = ['assets/frame-ui-HElRvMmT.css', 'assets/frame-ui.css.map', 'assets/x/frame-ui-a.css'];
    expect(files.filter((f) => SHARED_SHEET.test(f))).toEqual(['assets/frame-ui-HElRvMmT.css']);
  });
});

describe("a screen page's critical style", () => {
  it.each(['ready', 'load'] as const)(
    'inlines what the markup and scripts can use and links the whole sheets disabled until %s, the shared sheet last',
    (sheetsAfter) => {
      const html =
        '<head><link rel="stylesheet" crossorigin href="../assets/app.css"><link rel="stylesheet" href="../assets/x.css"></head>' +
        '<body><main class="login"></main></body>';
      const sheets: Record<string, string> = {
        'assets/app.css': 'body{margin:0}.toast{color:red}.row{gap:1px}',
        'assets/x.css': '.login{color:red}',
      };
      // "row" is named by the script alone, so .row is kept although the markup lacks it, while
      // .toast is dropped. The shared sheet is absent from sheets because it is only linked, never
      // read.
      const scripts = { names: scriptNames('e("li","row")'), sheetsAfter, shared: 'assets/frame-ui-a.css' };
      expect(inlineCriticalStyles(html, 'screens/x.html', (file) => sheets[file] ?? null, scripts)).toBe(
        '<head><style>body{margin:0}.row{gap:1px}</style><style>.login{color:red}</style>' +
          `<link rel="stylesheet" href="../assets/app.css" disabled data-page-sheet="${sheetsAfter}">\n` +
          `<link rel="stylesheet" href="../assets/x.css" disabled data-page-sheet="${sheetsAfter}">\n` +
          `<link rel="stylesheet" href="../assets/frame-ui-a.css" disabled data-page-sheet="${sheetsAfter}">\n</head>` +
          '<body><main class="login"></main></body>',
      );
    },
  );
});
