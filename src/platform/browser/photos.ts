import { trapFocus } from '../focusTrap';
import type { LocalFiles, Photos } from '../types';

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = url;
  });
}

/** The largest photo the services take in one upload. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/**
 * Re-encodes an image as JPEG at a quality, keeping its size in pixels (up to `maxSide` on its
 * longer side where one is given): a photo is evidence, so it keeps the resolution the camera
 * gave. Only a photo that would not fit in one upload at that quality is scaled down, by as
 * much as it takes.
 */
export async function compressImage(
  blob: Blob,
  quality: number,
  { maxSide = Infinity, limit = UPLOAD_LIMIT_BYTES }: { maxSide?: number; limit?: number } = {},
): Promise<Blob | null> {
  const url = URL.createObjectURL(blob);
  try {
    const image = await loadImage(url);
    let scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    for (let attempt = 0; attempt < 6; attempt++) {
      const encoded = await encodeJpeg(image, scale, quality);
      if (!encoded || encoded.size <= limit) return encoded;
      // The size of a JPEG goes about with its area; a little more keeps the tries few.
      scale *= Math.sqrt(limit / encoded.size) * 0.95;
    }
    return null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function encodeJpeg(image: HTMLImageElement, scale: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: transparent parts of a PNG become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * The full-screen preview of a list of pictures: each fitted to the screen, small ones enlarged;
 * a swipe or the arrow keys move to the next or the last one, a tap, the close control or
 * Escape close it.
 */
function showPreview(urls: readonly string[], current: number): void {
  let index = Math.min(Math.max(current, 0), urls.length - 1);
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '图片预览');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
  const image = document.createElement('img');
  image.style.cssText = 'width:100%;height:100%;object-fit:contain';
  const counter = document.createElement('div');
  counter.setAttribute('aria-live', 'polite');
  counter.style.cssText =
    'position:absolute;top:16px;left:64px;right:64px;text-align:center;color:#fff;font-size:16px;line-height:44px';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭');
  close.style.cssText =
    'position:absolute;top:16px;right:12px;width:44px;height:44px;border:0;border-radius:50%;' +
    'background:rgba(255,255,255,0.2);color:#fff;font-size:28px;line-height:44px;padding:0;cursor:pointer';
  const render = (): void => {
    image.src = urls[index] ?? '';
    image.alt = `照片${index + 1}`;
    counter.textContent = `${index + 1}/${urls.length}`;
  };
  const move = (step: number): void => {
    index = (index + step + urls.length) % urls.length;
    render();
  };
  let release = (): void => {};
  const dismiss = (): void => {
    overlay.remove();
    release();
  };
  let startX = 0;
  overlay.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? 0), { passive: true });
  overlay.addEventListener('touchend', (e) => {
    const dx = (e.changedTouches[0]?.clientX ?? 0) - startX;
    if (Math.abs(dx) > 40) move(dx < 0 ? 1 : -1);
    else dismiss();
    // The touch has done its work; the click that follows it must not close the next picture.
    e.preventDefault();
  });
  overlay.addEventListener('click', dismiss);
  overlay.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      move(e.key === 'ArrowRight' ? 1 : -1);
    }
  });
  overlay.append(image, counter, close);
  render();
  document.body.appendChild(overlay);
  release = trapFocus(overlay, { onEscape: dismiss, initial: close });
}

export function createBrowserPhotos(files: LocalFiles): Photos {
  return {
    async pick({ count, camera, quality, onUnreadable }) {
      if (count <= 0) return [];
      const picked = await pickFiles(count, camera);
      const paths: string[] = [];
      let unreadable = 0;
      for (const file of picked) {
        // Photos are kept compressed, as a phone camera API would hand them over, at their full
        // size. A file the browser cannot draw is no picture: it is left out, and the caller told.
        const small = await compressImage(file, quality ?? 80);
        if (small) paths.push(files.put(small, file.name.replace(/\.[^.]*$/, '') + '.jpg'));
        else unreadable += 1;
      }
      if (unreadable > 0) onUnreadable?.(unreadable);
      return paths;
    },
    async compress(path, quality) {
      const blob = files.get(path);
      if (!blob) return null;
      const small = await compressImage(blob, quality);
      return small ? files.put(small, 'compressed.jpg') : null;
    },
    async width(path) {
      const blob = files.get(path);
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      try {
        const image = await loadImage(url);
        return image.naturalWidth > 0 ? image.naturalWidth : null;
      } catch {
        return null;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    preview(urls, current) {
      if (urls.length === 0) return;
      showPreview(urls.map((u) => files.url(u) ?? u), current);
    },
  };
}
