import { describe, expect, it } from 'vitest';
import { scriptNames } from './critical-css.ts';
import { SHARED_SHEET, inlineCriticalStyles, inlineStyles, preloadSharedSheet, rebase } from './inline-styles.ts';

describe("inlining a screen page's style sheets", () => {
  const sheets: Record<string, string> = {
    'assets/app.css': 'body{color:red}',
    'assets/tabs.css': '.a{background:url(./bg.png)}',
    'assets/bad.css': 'a{}</style><script>',
  };
  const read = (file: string) => sheets[file] ?? null;

  it('replaces each link by the sheet and leaves scripts and unknown sheets alone', () => {
    const html = [
      '<script type="module" crossorigin src="../assets/screens/x.js"></script>',
      '<link rel="stylesheet" crossorigin href="../assets/app.css">',
      '<link rel="stylesheet" href="../assets/tabs.css">',
      '<link rel="stylesheet" crossorigin href="../assets/missing.css">',
      '<link rel="stylesheet" crossorigin href="../assets/bad.css">',
    ].join('\n');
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
    expect(rebase(`a{b:${from}}`, 'assets/app.css', 'screens/x.html')).toBe(`a{b:${to}}`);
  });

  it('preloads the shared sheet from the head of a page in another folder', () => {
    const file = ['assets/frame-ui-HElRvMmT.css', 'assets/frame-ui.css.map', 'assets/x/frame-ui-a.css'].filter((f) =>
      SHARED_SHEET.test(f),
    );
    expect(file).toEqual(['assets/frame-ui-HElRvMmT.css']);
    expect(preloadSharedSheet('<head><title>t</title></head>', 'screens/x.html', file[0]!)).toBe(
      '<head><title>t</title><link rel="preload" href="../assets/frame-ui-HElRvMmT.css" as="style">\n</head>',
    );
  });
});

describe("a screen page's critical style", () => {
  it('inlines what the markup can use and preloads the whole sheets for the frame', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="../assets/app.css"><link rel="stylesheet" href="../assets/x.css"></head>' +
      '<body><main class="login"></main></body>';
    const sheets: Record<string, string> = {
      'assets/app.css': 'body{margin:0}.toast{color:red}',
      'assets/x.css': '.sheet{color:red}',
    };
    expect(inlineCriticalStyles(html, 'screens/x.html', (file) => sheets[file] ?? null)).toBe(
      '<head><style>body{margin:0}</style>' +
        '<link rel="preload" href="../assets/app.css" as="style" data-page-sheet>\n' +
        '<link rel="preload" href="../assets/x.css" as="style" data-page-sheet>\n</head>' +
        '<body><main class="login"></main></body>',
    );
  });

  it("inlines also what the screen's scripts can name and links the whole sheets disabled, the shared one last", () => {
    const html =
      '<head><link rel="stylesheet" href="../assets/app.css"></head><body><main class="login"></main></body>';
    const sheets: Record<string, string> = { 'assets/app.css': 'body{margin:0}.toast{color:red}.row{gap:1px}' };
    const early = { names: scriptNames('e("li","row")'), shared: 'assets/frame-ui-a.css' };
    expect(inlineCriticalStyles(html, 'screens/x.html', (file) => sheets[file] ?? null, early)).toBe(
      '<head><style>body{margin:0}.row{gap:1px}</style>' +
        '<link rel="stylesheet" href="../assets/app.css" disabled data-page-sheet>\n' +
        '<link rel="stylesheet" href="../assets/frame-ui-a.css" disabled data-page-sheet>\n</head>' +
        '<body><main class="login"></main></body>',
    );
  });
});
