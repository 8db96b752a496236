// Resource packages in the emulated host. A package is one JSON document:
//   { "format": "varnel-resources", "version": "1.0.21",
//     "files": [{ "path": "screens/login.html", "type": "text/html", "data": "<base64>" }] }
// Installing one replaces the host's resource folder with the package's files and
// records its version, which the host then reports as the device's resource version.
// The caller has verified the package's integrity before it asks for the install.
import type { ResourceInstaller } from '../host.ts';
import type { FileStore, StoredFile } from './files.ts';

export const RESOURCE_FORMAT = 'varnel-resources';
/** where installed resources live in the app folder */
export const RESOURCE_FOLDER = '_www/';
export const RESOURCE_VERSION_KEY = 'varnel-host.resourceVersion';

const VERSION = /^\d+(\.\d+)*$/;
const FILE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

export interface ResourcePackage {
  version: string;
  files: { path: string; type: string; bytes: ArrayBuffer }[];
}

export class BadResourcePackage extends Error {}

function fromBase64(text: string, where: string): ArrayBuffer {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    throw new BadResourcePackage(`${where} is not base64`);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** Reads a resource package; a package that is not one is refused with the reason. */
export function parseResourcePackage(bytes: ArrayBuffer): ResourcePackage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BadResourcePackage('the resource package is not JSON text');
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (record.format !== RESOURCE_FORMAT)
    throw new BadResourcePackage(`the package's format is not "${RESOURCE_FORMAT}"`);
  const { version, files } = record;
  if (typeof version !== 'string' || !VERSION.test(version)) {
    throw new BadResourcePackage('the package has no dotted version such as 1.0.21');
  }
  if (!Array.isArray(files)) throw new BadResourcePackage('the package has no list of files');
  const seen = new Set<string>();
  const out = files.map((entry: unknown, index) => {
    const file = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const where = `file ${index + 1}`;
    if (typeof file.path !== 'string' || !FILE_PATH.test(file.path) || file.path.split('/').includes('..')) {
      throw new BadResourcePackage(`${where} has no relative path inside the app`);
    }
    if (seen.has(file.path)) throw new BadResourcePackage(`${file.path} is in the package twice`);
    seen.add(file.path);
    if (typeof file.data !== 'string') throw new BadResourcePackage(`${file.path} has no data`);
    const type = typeof file.type === 'string' && file.type !== '' ? file.type : 'application/octet-stream';
    return { path: file.path, type, bytes: fromBase64(file.data, file.path) };
  });
  return { version, files: out };
}

/** The installed resource package's version, or the version built into the app when none was installed. */
export function installedResourceVersion(storage: Pick<Storage, 'getItem'>, builtIn: string): string {
  const stored = storage.getItem(RESOURCE_VERSION_KEY);
  return stored && VERSION.test(stored) ? stored : builtIn;
}

/** The host's installer: reads a downloaded package from the app folder and installs it. */
export function createResourceInstaller(files: FileStore, storage: Pick<Storage, 'setItem'>): ResourceInstaller {
  return {
    async install(path) {
      const downloaded = await files.get(path);
      if (!downloaded) throw new BadResourcePackage(`"${path}" was not downloaded`);
      const pkg = parseResourcePackage(downloaded.bytes);
      const stored: StoredFile[] = pkg.files.map((f) => ({
        path: RESOURCE_FOLDER + f.path,
        type: f.type,
        bytes: f.bytes,
      }));
      await files.replaceAll(RESOURCE_FOLDER, stored);
      storage.setItem(RESOURCE_VERSION_KEY, pkg.version);
    },
  };
}
