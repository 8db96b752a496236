/*
 * Runs the download service on an in-memory file store and a scripted fetch, so neither the
 * network nor IndexedDB is touched. A download passes through the folder check, the address check,
 * the file naming, the fetch and the store, and the cases stop it at different stages. The
 * recorded addresses show whether a refusal came before the fetch.
 */
import { describe, expect, it } from 'vitest';
import { appFolder, createDownloads, fileNameOf } from './downloads.ts';
import { memoryFileStore } from './files.ts';

const BASE = 'http://canteen.test/host.html';

/**
 * Each call builds a new Response, because a body can be read only once.
 */
function fakeFetch(status: number, body: string) {
  const seen: string[] = [];
  const fetchFn = (url: string) => {
    seen.push(url);
    return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));
  };
  return { fetchFn, seen };
}

describe('downloads into the app folder', () => {
  it('keeps a 200 body under the folder and the address file name, reports progress, and removes it again', async () => {
    const files = memoryFileStore();
    const { fetchFn, seen } = fakeFetch(200, '{"a":1}');
    const downloads = createDownloads(files, fetchFn, BASE);
    const progress: number[] = [];
    const file = await downloads.download('/update/resources-1.0.21.json?x=1', '_doc/update/', (received) =>
      progress.push(received),
    );
    // The query is part of the fetched address but not of the stored path, as the file name comes
    // from the URL's pathname alone.
    expect(file).toEqual({ path: '_doc/update/resources-1.0.21.json', status: 200 });
    expect(seen).toEqual(['http://canteen.test/update/resources-1.0.21.json?x=1']);
    expect(new TextDecoder().decode(await downloads.read(file.path))).toBe('{"a":1}');
    // Seven is the byte length of {"a":1}. Only the last report is checked, since the number of
    // chunks is up to the stream.
    expect(progress.at(-1)).toBe(7);
    await downloads.remove(file.path);
    await expect(downloads.read(file.path)).rejects.toThrow('was not downloaded');
  });

  // The path is reported even though nothing is stored under it, and the folder given without a
  // closing slash still gets one.
  it('reports another status and keeps no body', async () => {
    const files = memoryFileStore();
    const downloads = createDownloads(files, fakeFetch(404, 'not here').fetchFn, BASE);
    expect(await downloads.download('/update/p.json', '_doc/update')).toEqual({
      path: '_doc/update/p.json',
      status: 404,
    });
    expect(await files.list('')).toEqual([]);
  });

  it('rejects when no answer comes', async () => {
    const downloads = createDownloads(memoryFileStore(), () => Promise.reject(new TypeError('Failed to fetch')), BASE);
    await expect(downloads.download('/p.json', '_doc/update/')).rejects.toThrow('Failed to fetch');
  });

  // These parse as absolute addresses, so the base does not turn them into http ones; the scheme
  // check throws and fetch is not called.
  it.each(['javascript:alert(1)', 'data:text/plain,hi', 'file:///etc/passwd'])(
    'refuses to download %s',
    async (url) => {
      const { fetchFn, seen } = fakeFetch(200, 'x');
      await expect(createDownloads(memoryFileStore(), fetchFn, BASE).download(url, '_doc/update/')).rejects.toThrow();
      expect(seen).toEqual([]);
    },
  );

  // Rows without "ok" must be refused. Each folder part has to start with a letter, digit,
  // underscore or hyphen, which rules out ".." and the empty part in "_doc//x/".
  it.each([
    { folder: '_doc/update', ok: '_doc/update/' },
    { folder: '_downloads/', ok: '_downloads/' },
    { folder: '_doc/../www/' },
    { folder: '/etc/' },
    { folder: 'update/' },
    { folder: '_doc//x/' },
  ])('takes "$folder" as an app folder only when it is one', ({ folder, ok }) => {
    if (ok) expect(appFolder(folder)).toBe(ok);
    else expect(() => appFolder(folder)).toThrow('is not a folder of the app');
  });

  // The name is cut from the path before decoding, so "..%2f..%2fsecret" is one part. It decodes
  // to "../../secret", becomes ".._.._secret" and loses its leading dots: "_.._secret".
  it.each([
    { url: 'http://h/a/pkg.json', name: 'pkg.json' },
    { url: 'http://h/a/..%2f..%2fsecret', name: '_.._secret' },
    { url: 'http://h/a/%E6%9B%B4%E6%96%B0.json', name: '__.json' },
    { url: 'http://h/', name: 'download' },
  ])('names the file of $url "$name"', ({ url, name }) => {
    expect(fileNameOf(new URL(url))).toBe(name);
  });

  it('reads and removes only files of the app folder', async () => {
    const downloads = createDownloads(memoryFileStore(), fakeFetch(200, 'x').fetchFn, BASE);
    // Nothing was downloaded here, so both errors come from the path check and not from a lookup
    // in the store. The second path has a valid folder but an empty file name.
    await expect(downloads.read('../../etc/passwd')).rejects.toThrow('is not a folder of the app');
    await expect(downloads.remove('_doc/update/')).rejects.toThrow('is not a file of the app');
  });
});
