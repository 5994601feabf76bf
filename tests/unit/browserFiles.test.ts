/*
 * Checks that files under a kept folder survive a page reload while other files last only for the
 * session. A reload is played by building a second files object over the same store, whose map
 * stands in for IndexedDB. Reads are synchronous, so what the store holds can be seen only after
 * ready() has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserFiles, type KeptStore } from '@/platform/browser/files';
import { FACE_PHOTO_DIR } from '@/platform/facePhoto';

const FOLDER = FACE_PHOTO_DIR;

/** IndexedDB as a map that outlives the page, as the browser's does across a reload. */
function keptStore(): KeptStore & { saved: Map<string, Blob> } {
  const saved = new Map<string, Blob>();
  return {
    saved,
    load: async () => [...saved.entries()],
    put: async (path, blob) => void saved.set(path, blob),
    delete: async (path) => void saved.delete(path),
  };
}

describe('browser files kept across reloads', () => {
  it('should bring back a face photo after a reload and forget temporary files', async () => {
    const kept = keptStore();
    const before = createBrowserFiles({ keptFolders: [FOLDER], kept });
    await before.ready();
    const photo = new Blob(['face'], { type: 'image/jpeg' });
    before.putAt(`${FOLDER}chenlw.jpg`, photo);
    before.put(new Blob(['tmp']), 'compressed.jpg');
    // Gives a write to the store that is still pending one microtask turn before the second files
    // object loads from it.
    await Promise.resolve();

    const after = createBrowserFiles({ keptFolders: [FOLDER], kept });
    // get() does not wait for the store, so before ready() the photo counts as absent.
    expect(after.get(`${FOLDER}chenlw.jpg`)).toBeNull();
    await after.ready();
    expect(await after.get(`${FOLDER}chenlw.jpg`)?.text()).toBe('face');
    expect(after.url(`${FOLDER}chenlw.jpg`)).toMatch(/^blob:/);
    expect([...kept.saved.keys()]).toEqual([`${FOLDER}chenlw.jpg`]);
  });

  it('should keep a photo written before the restore finished rather than the older one', async () => {
    const kept = keptStore();
    kept.saved.set(`${FOLDER}chenlw.jpg`, new Blob(['old']));
    const files = createBrowserFiles({ keptFolders: [FOLDER], kept });
    // The store already holds a picture under this path; restoring must not overwrite a path
    // filled before it finished.
    files.putAt(`${FOLDER}chenlw.jpg`, new Blob(['new']));
    await files.ready();
    expect(await files.get(`${FOLDER}chenlw.jpg`)?.text()).toBe('new');
  });

  it('should still work for the session when the kept store cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only load fails; put and delete from the spread still work on the map.
    const kept: KeptStore = { ...keptStore(), load: () => Promise.reject(new Error('blocked')) };
    const files = createBrowserFiles({ keptFolders: [FOLDER], kept });
    await expect(files.ready()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    files.putAt(`${FOLDER}wangmh.jpg`, new Blob(['x']));
    expect(files.get(`${FOLDER}wangmh.jpg`)).not.toBeNull();
    files.remove(`${FOLDER}wangmh.jpg`);
    expect(files.url(`${FOLDER}wangmh.jpg`)).toBeNull();
  });
});
