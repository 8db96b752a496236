import { describe, expect, it } from 'vitest';
import { fetchUpload } from './upload.ts';

describe('the multipart upload service', () => {
  it('posts the fields and files as one multipart form with the cookies, and gives the reply text', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    const upload = fetchUpload((url, init) => {
      // Fetch accepts a string, a URL or a Request, so the address is brought to text before it is
      // kept.
      seen.push({ url: url instanceof Request ? url.url : url.toString(), init: init! });
      return Promise.resolve(new Response('{"ResponseCode":"Success"}', { status: 200 }));
    }, 'http://canteen.test/screens/updatephoto.html');
    const blob = new Blob(['png'], { type: 'image/png' });
    const text = await upload.upload('/Shop/Mbr/UploadPhoto', { note: '头像' }, [
      { name: 'a.png', type: 'image/png', blob },
    ]);
    expect(text).toBe('{"ResponseCode":"Success"}');
    // The path starts with a slash, so resolving it against the page address replaces the whole of
    // `/screens/updatephoto.html`.
    expect(seen[0]!.url).toBe('http://canteen.test/Shop/Mbr/UploadPhoto');
    expect(seen[0]!.init.credentials).toBe('include');
    const form = seen[0]!.init.body as FormData;
    expect(form.get('note')).toBe('头像');
    // Files go under the form field `file`; a Blob has no name of its own, so `a.png` comes from
    // the entry's `name`.
    expect((form.get('file') as File).name).toBe('a.png');
  });

  it('rejects an answer with an error status', async () => {
    const upload = fetchUpload(() => Promise.resolve(new Response('', { status: 413 })), 'http://canteen.test/');
    await expect(upload.upload('/x', {}, [])).rejects.toThrow('status 413');
  });
});
