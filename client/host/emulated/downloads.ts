// Downloads into the emulated host's app folder. Like a phone's download task it
// finishes with the HTTP status of the answer; only a 200 body is kept.
import type { DownloadService, DownloadedFile } from '../host.ts';
import type { FileStore } from './files.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

const FOLDER = /^_(doc|downloads|documents)\/([A-Za-z0-9_-][A-Za-z0-9._-]*\/)*$/;

/** "_doc/update" and "_doc/update/" name the same folder; anything outside the app folders is refused. */
export function appFolder(folder: string): string {
  const withSlash = folder.endsWith('/') ? folder : `${folder}/`;
  if (!FOLDER.test(withSlash)) throw new Error(`"${folder}" is not a folder of the app (such as "_doc/update/")`);
  return withSlash;
}

/** The last part of the address's path as a safe file name. */
export function fileNameOf(url: URL): string {
  const last = url.pathname.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // keep the raw text; the filter below makes it safe
  }
  const name = decoded.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name === '' ? 'download' : name;
}

function appPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  appFolder(path.slice(0, slash + 1));
  if (name === '' || name.startsWith('.')) throw new Error(`"${path}" is not a file of the app`);
  return path;
}

async function readBody(
  response: Response,
  onProgress?: (received: number, total: number) => void,
): Promise<ArrayBuffer> {
  if (!onProgress || !response.body) return response.arrayBuffer();
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

/** The host's download service over an app folder. */
export function createDownloads(files: FileStore, fetchFn: FetchFn, baseUrl: string): DownloadService {
  return {
    async download(address, folder, onProgress): Promise<DownloadedFile> {
      const dir = appFolder(folder);
      const url = new URL(address, baseUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`cannot download "${address}"`);
      const path = dir + fileNameOf(url);
      const response = await fetchFn(url.href, { cache: 'no-store', credentials: 'same-origin' });
      if (response.status !== 200) {
        await response.body?.cancel();
        return { path, status: response.status };
      }
      const bytes = await readBody(response, onProgress);
      await files.put({ path, type: response.headers.get('content-type') ?? 'application/octet-stream', bytes });
      return { path, status: 200 };
    },
    async read(path) {
      const file = await files.get(appPath(path));
      if (!file) throw new Error(`"${path}" was not downloaded`);
      return file.bytes;
    },
    async remove(path) {
      await files.delete(appPath(path));
    },
  };
}
