// The download service and the resource installer of a window of the emulated host.
// Both work in the window itself: the app folder (IndexedDB) and the recorded
// resource version (localStorage) are shared by every window of the host's origin,
// so the host page reads the same version when it reports the device's facts.
import type { Host } from '../host.ts';
import { createDownloads } from './downloads.ts';
import { indexedDbFileStore, memoryFileStore } from './files.ts';
import { createResourceInstaller } from './resources.ts';

export function appFolderServices(view: Window): Pick<Host, 'downloads' | 'resources'> {
  const files = 'indexedDB' in view ? indexedDbFileStore(view.indexedDB) : memoryFileStore();
  return {
    downloads: createDownloads(files, view.fetch.bind(view), view.location.href),
    resources: createResourceInstaller(files, view.localStorage),
  };
}
