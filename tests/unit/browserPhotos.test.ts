/*
 * Checks the picture chooser and the picture preview in a simulated page. A pick puts a file input
 * in the document and stays pending until that input reports back, so the test looks for the input
 * while the promise is open. The preview is driven through focus and key events and is found by
 * its role and label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserFiles } from '@/platform/browser/files';
import { createBrowserPhotos } from '@/platform/browser/photos';

afterEach(() => {
  // Inputs and previews are put in the document itself, so leftovers of one test would be found by
  // the selectors of the next.
  document.body.innerHTML = '';
});

/** The file input a pick puts in the page, as the phone's chooser sees it. */
function chooserOf(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file chooser was opened');
  return input;
}

describe('browser photo picker', () => {
  it.each([
    ['the camera, several photos', { count: 4, camera: true }, { accept: 'image/*', capture: 'environment', multiple: true }],
    ['the library, one photo', { count: 1, camera: false }, { accept: 'image/*', capture: null, multiple: false }],
  ])('should ask the phone for %s', async (_case, options, expected) => {
    const photos = createBrowserPhotos(createBrowserFiles());
    // Not awaited here: the promise settles only after the cancel event below, and awaiting it
    // first would hang.
    const picking = photos.pick(options);
    const input = chooserOf();
    expect({ accept: input.accept, capture: input.getAttribute('capture'), multiple: input.multiple }).toEqual(expected);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
  });
});

describe('browser photo preview', () => {
  it('should show the picture fitted, move with the arrows and close on Escape, giving the focus back', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    createBrowserPhotos(createBrowserFiles()).preview(['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'], 1);
    const preview = document.querySelector<HTMLElement>('[role="dialog"][aria-label="图片预览"]');
    const image = preview?.querySelector('img');
    expect(image?.getAttribute('src')).toBe('http://h/b.jpg');
    expect(image?.style.objectFit).toBe('contain');
    expect([image?.style.width, image?.style.height]).toEqual(['100%', '100%']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');

    // Keys start at the element in focus and bubble up, as a browser sends them; just after
    // opening that is the close button.
    const press = (key: string): void => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('ArrowRight');
    // Start index 1 is the second of three pictures; one step right gives index 2, counted as 3/3,
    // and the next step wraps round to index 0.
    expect([image?.getAttribute('src'), preview?.textContent]).toEqual(['http://h/c.jpg', '3/3×']);
    press('ArrowRight');
    expect(image?.getAttribute('src')).toBe('http://h/a.jpg');
    // The left arrow goes the other way: from the first picture back round to the last.
    press('ArrowLeft');
    expect([image?.getAttribute('src'), preview?.textContent]).toEqual(['http://h/c.jpg', '3/3×']);
    press('Escape');
    expect(document.querySelector('[aria-label="图片预览"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('should close with its own close control', () => {
    createBrowserPhotos(createBrowserFiles()).preview(['http://h/a.jpg'], 0);
    document.querySelector<HTMLElement>('[aria-label="图片预览"] button[aria-label="关闭"]')?.click();
    expect(document.querySelector('[aria-label="图片预览"]')).toBeNull();
  });
});
