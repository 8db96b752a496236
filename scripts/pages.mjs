// Generates one HTML page per screen from the screen modules found in the client's
// subsystem folders. A screen is a pair `<folder>/<id>.html` (its body markup) and
// `<folder>/<id>.ts` (its module, default-exporting the screen definition).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Folders below client/ that never hold screens: the host layer and the files copied as they are. */
const NOT_SCREEN_FOLDERS = new Set(['host', 'public']);

/**
 * The subsystem folders of the client that hold screens (a pair `<id>.html` and
 * `<id>.ts`), relative to client/ ("signin", "shop/catalogue"), found in the tree
 * so that the list names only folders that exist and a new subsystem needs no entry.
 */
export function findScreenFolders(clientDir = join(projectRoot, 'client')) {
  const found = [];
  const walk = (folder) => {
    const dir = join(clientDir, folder);
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    const isPair = (entry) =>
      entry.isFile() &&
      entry.name.endsWith('.html') &&
      existsSync(join(dir, `${entry.name.slice(0, -'.html'.length)}.ts`));
    if (folder && entries.some(isPair)) found.push(folder);
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const child = folder ? `${folder}/${entry.name}` : entry.name;
      if (!NOT_SCREEN_FOLDERS.has(child)) walk(child);
    }
  };
  walk('');
  return found;
}

/** Subsystem folders of the client that hold screens, as found at start. */
export const screenFolders = findScreenFolders();

/** Lists the screens as { id, markup, module } with absolute paths. */
export function findScreens(folders) {
  const screens = [];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder).sort()) {
      if (!name.endsWith('.html')) continue;
      const id = name.slice(0, -'.html'.length);
      const module = join(folder, `${id}.ts`);
      if (!existsSync(module)) continue;
      screens.push({ id, markup: join(folder, name), module });
    }
  }
  const seen = new Set();
  for (const s of screens) {
    if (seen.has(s.id)) throw new Error(`two screens share the id ${s.id}`);
    seen.add(s.id);
  }
  return screens;
}

const head = (title, stylesheet, links = '') => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${title}</title>
${links ? `${links}\n` : ''}${stylesheet ? `<link rel="stylesheet" href="${stylesheet}">` : ''}
</head>`;

function importPath(fromDir, file) {
  const rel = relative(fromDir, file).split('\\').join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/**
 * Writes the pages into pagesDir: screens/<id>.html for every screen, index.html
 * (forwards to the main screen) and host.html (the emulated host). `headLinks`
 * go first in each screen page's head, before its style and code.
 */
export function writePages(pagesDir, { fixtures = false, headLinks = '' } = {}) {
  rmSync(pagesDir, { recursive: true, force: true });
  const screensDir = join(pagesDir, 'screens');
  mkdirSync(screensDir, { recursive: true });
  const folders = screenFolders.map((f) => join(projectRoot, 'client', f));
  if (fixtures) folders.push(join(projectRoot, 'tests', 'fixtures', 'screens'));
  const screens = findScreens(folders);
  const css = importPath(screensDir, join(projectRoot, 'client', 'frame', 'styles', 'app.css'));
  const boot = importPath(screensDir, join(projectRoot, 'client', 'frame', 'boot.ts'));
  const inputs = {};
  for (const s of screens) {
    const markup = readFileSync(s.markup, 'utf8');
    const page = `${head('Varnel', css, headLinks)}
<body>
${markup.trim()}
<script type="module">
import { boot } from '${boot}';
import screen from '${importPath(screensDir, s.module)}';
boot('${s.id}', screen);
</script>
</body>
</html>
`;
    const file = join(screensDir, `${s.id}.html`);
    writeFileSync(file, page);
    inputs[`screens/${s.id}`] = file;
  }

  const index = `${head('Varnel', '')}
<body>
<script>location.replace('screens/index.html' + location.search);</script>
<noscript><a href="screens/index.html">Varnel</a></noscript>
</body>
</html>
`;
  writeFileSync(join(pagesDir, 'index.html'), index);
  inputs.index = join(pagesDir, 'index.html');

  const hostMain = importPath(pagesDir, join(projectRoot, 'client', 'host', 'emulated', 'main.ts'));
  const host = `${head('Varnel · emulated host', '')}
<body>
<script type="module" src="${hostMain}"></script>
</body>
</html>
`;
  writeFileSync(join(pagesDir, 'host.html'), host);
  inputs.host = join(pagesDir, 'host.html');
  return { inputs, screens };
}
