// Writes a resource package for the update check to offer.
//   npx tsx scripts/make-resource-package.ts --version 1.0.21 --out data/updates/resources.json [--from dist/client]
// Without --from the package is a small demo: one page that names its version.
// Offer it with VARNEL_RESOURCE_PACKAGE=<out> and a "resource" entry in VARNEL_UPDATES
// whose VersionUrl is "/Portal/Moblie/DownWgt"; the server signs it at start.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildResourcePackage, type PackageFile } from '../server/families/portal/resource-package.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

function filesUnder(root: string): PackageFile[] {
  const out: PackageFile[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      // the pre-compressed copies are for the server to send; the package carries the files once
      else if (name.endsWith('.br') || name.endsWith('.gz')) continue;
      else
        out.push({
          path: relative(root, full).split('\\').join('/'),
          type: TYPES[extname(name)],
          content: readFileSync(full),
        });
    }
  };
  walk(root);
  return out;
}

/** The demo package: one page that says which resource version it belongs to. */
export function demoFiles(version: string): PackageFile[] {
  return [{ path: 'screens/whatsnew.html', type: 'text/html', content: `<p>资源版本 ${version}</p>\n` }];
}

function main(): void {
  const { values } = parseArgs({
    options: { version: { type: 'string' }, out: { type: 'string' }, from: { type: 'string' } },
  });
  const { version, out, from } = values;
  if (!version || !/^\d+(\.\d+)*$/.test(version) || !out) {
    console.error('usage: make-resource-package --version 1.0.21 --out <file> [--from <folder>]');
    process.exit(2);
  }
  const files = from ? filesUnder(resolve(from)) : demoFiles(version);
  mkdirSync(dirname(resolve(out)), { recursive: true });
  writeFileSync(out, buildResourcePackage(version, files));
  console.log(`wrote ${out}: resource package ${version} with ${files.length} file(s)`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
