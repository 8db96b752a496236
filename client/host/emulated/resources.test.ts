/*
 * Checks that installing a resource package either replaces the installed resources completely or
 * changes nothing. setup() fills an in-memory file store with an old page under _www/, the package
 * under _doc/ and a stored version of 1.0.20, then builds the installer over them. The tests run
 * the installer on that package and read the same store and storage again to see what changed. The
 * refusal cases each derive from goodPackage or replace it with text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { memoryFileStore } from './files.ts';
import {
  BadResourcePackage,
  createResourceInstaller,
  installedResourceVersion,
  RESOURCE_FORMAT,
  RESOURCE_VERSION_KEY,
} from './resources.ts';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
/**
 * The second file has no type on purpose; the install test checks which type it gets.
 */
const goodPackage = {
  format: RESOURCE_FORMAT,
  version: '1.0.21',
  files: [
    { path: 'screens/login.html', type: 'text/html', data: b64('<p>new</p>') },
    { path: 'assets/app.js', data: b64('console.log(1)') },
  ],
};

/**
 * Gives null for a missing key, as the browser's storage does, since the installer and the version
 * lookup read through this.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

async function setup(pkg: ArrayBuffer) {
  const files = memoryFileStore();
  // This page is in neither file of goodPackage, so its presence afterwards tells whether the old
  // resources were cleared.
  await files.put({ path: '_www/screens/old.html', type: 'text/html', bytes: new ArrayBuffer(1) });
  await files.put({ path: '_doc/update/pkg.json', type: 'application/json', bytes: pkg });
  const storage = memoryStorage({ [RESOURCE_VERSION_KEY]: '1.0.20' });
  return { files, storage, installer: createResourceInstaller(files, storage) };
}

describe('resource packages', () => {
  it('installs a package: its files replace the resources and its version is reported', async () => {
    const { files, storage, installer } = await setup(encode(goodPackage));
    await installer.install('_doc/update/pkg.json');
    // old.html is gone, so the package replaces the resources and is not merged into them.
    expect(await files.list('_www/')).toEqual(['_www/assets/app.js', '_www/screens/login.html']);
    const page = await files.get('_www/screens/login.html');
    expect(new TextDecoder().decode(page!.bytes)).toBe('<p>new</p>');
    expect((await files.get('_www/assets/app.js'))!.type).toBe('application/octet-stream');
    // The fallback 1.0.0 differs from both stored versions, so this result can come only from the
    // storage.
    expect(installedResourceVersion(storage, '1.0.0')).toBe('1.0.21');
  });

  it('reports the built-in version until a package is installed', () => {
    expect(installedResourceVersion(memoryStorage(), '1.0.20')).toBe('1.0.20');
    // A stored value that is no version counts as none, and the built-in version is used.
    expect(installedResourceVersion(memoryStorage({ [RESOURCE_VERSION_KEY]: 'junk' }), '1.0.20')).toBe('1.0.20');
  });

  // Overrides fields of the one file it keeps, so a case differs from a good package in a single
  // point.
  const file = (change: Record<string, unknown>) => ({
    ...goodPackage,
    files: [{ ...goodPackage.files[0], ...change }],
  });
  // Each reason is a piece of the expected message, which proves that the package was refused for
  // the intended fault and not for another one.
  it.each([
    { name: 'text that is not JSON', pkg: new TextEncoder().encode('PK\u0003\u0004').buffer, reason: 'not JSON' },
    { name: 'another format', pkg: encode({ ...goodPackage, format: 'zip' }), reason: 'format' },
    { name: 'no version', pkg: encode({ ...goodPackage, version: '' }), reason: 'version' },
    { name: 'no file list', pkg: encode({ ...goodPackage, files: 'x' }), reason: 'list of files' },
    { name: 'a path that climbs out', pkg: encode(file({ path: 'screens/../../x' })), reason: 'relative path' },
    { name: 'an absolute path', pkg: encode(file({ path: '/etc/x' })), reason: 'relative path' },
    { name: 'data that is not base64', pkg: encode(file({ data: '<script>' })), reason: 'not base64' },
    {
      name: 'one path twice',
      pkg: encode({ ...goodPackage, files: [goodPackage.files[0], goodPackage.files[0]] }),
      reason: 'twice',
    },
  ])('refuses $name and leaves the installed resources as they were', async ({ pkg, reason }) => {
    const { files, storage, installer } = await setup(pkg);
    // The promise is kept and checked twice, for class and for message, so install() runs only
    // once.
    const attempt = installer.install('_doc/update/pkg.json');
    await expect(attempt).rejects.toThrow(BadResourcePackage);
    await expect(attempt).rejects.toThrow(reason);
    // The old page and version must survive, so a package has to be checked in full before the
    // first file is removed or written.
    expect(await files.list('_www/')).toEqual(['_www/screens/old.html']);
    expect(storage.getItem(RESOURCE_VERSION_KEY)).toBe('1.0.20');
  });
});
