/*
 * Checks two things the browser platform does for start-up: handing over a settings read the page
 * began early, and reporting the window size. The early read sits on window as a promise under the
 * file's name; the first load uses it up and later loads go to fetch. A stubbed fetch shows which
 * of the two was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '@/config/settings';
import { readBesidePage } from '@/platform/browser/http';
import { createBrowserSystem } from '@/platform/browser/system';

// What index.html leaves for start-up: the read of the settings it began while the scripts loaded.
const began = (answer: { status: number; text: string } | null): void => {
  window.taveloEarlyReads = { 'settings.json': Promise.resolve(answer) };
};

afterEach(() => {
  // The early read and the stubbed fetch are both global and would otherwise reach the next test.
  window.taveloEarlyReads = undefined;
  vi.unstubAllGlobals();
});

describe('reading the settings at start-up', () => {
  it('should take the read the page began, once, and ask the server again after that', async () => {
    const fetched = vi.fn(async () => new Response('{"backendHost":"10.1.2.3"}', { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    began({ status: 200, text: '{"backendHost":"10.0.0.9","faceEngine":true}' });

    expect(await loadSettings(readBesidePage)).toMatchObject({ backendHost: '10.0.0.9', faceEngine: true });
    expect(fetched).not.toHaveBeenCalled();
    // The fetched text has no faceEngine, so it comes out false: nothing is carried over from the
    // first load.
    expect(await loadSettings(readBesidePage)).toMatchObject({ backendHost: '10.1.2.3', faceEngine: false });
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['got no answer', null],
    ['was refused', { status: 404, text: '{"backendHost":"10.0.0.9"}' }],
  ])('should start with the defaults when the read the page began %s', async (_, answer) => {
    // Proves that a failed early read does not lead to a second request. The 404 case has a host
    // in its text, which must be ignored because of the status.
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    began(answer);
    expect(await loadSettings(readBesidePage)).toMatchObject({ backendHost: '', faceEngine: false });
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe('the window size the system reports', () => {
  it('should follow the window when it is resized', () => {
    // happy-dom's own handle on the window it simulates: resizing fires "resize" as a browser does.
    const { happyDOM } = window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } };
    happyDOM.setViewport({ width: 390, height: 844 });
    const system = createBrowserSystem();
    expect(system.info()).toMatchObject({ windowWidth: 390, windowHeight: 844 });
    // The system object is the same one as before, so info() may not hold on to the size it saw at
    // creation.
    happyDOM.setViewport({ width: 844, height: 390 });
    expect(system.info()).toMatchObject({ windowWidth: 844, windowHeight: 390 });
  });
});
