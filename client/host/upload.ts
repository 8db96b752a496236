// The multipart upload service of the emulated host and the plain browser: one
// POST of the fields and files as a multipart form, with the page's cookies.
import type { UploadService } from './host.ts';

export function fetchUpload(fetchFn: typeof fetch, base: string): UploadService {
  return {
    async upload(url, fields, files) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const file of files) form.append('file', file.blob, file.name);
      const response = await fetchFn(new URL(url, base).href, { method: 'POST', body: form, credentials: 'include' });
      if (!response.ok) throw new Error(`the upload was answered with status ${String(response.status)}`);
      return response.text();
    },
  };
}
