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

/** Re-encodes an image as JPEG at a quality, at most `maxSide` pixels on its longer side (Infinity: as it is). */
export async function compressImage(blob: Blob, quality: number, maxSide = 1600): Promise<Blob | null> {
  const url = URL.createObjectURL(blob);
  try {
    const image = await loadImage(url);
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: transparent parts of a PNG become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function showPreview(urls: readonly string[], current: number): void {
  let index = Math.min(Math.max(current, 0), urls.length - 1);
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '图片预览');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
  const image = document.createElement('img');
  image.alt = '照片';
  image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  const counter = document.createElement('div');
  counter.style.cssText = 'position:absolute;top:16px;width:100%;text-align:center;color:#fff;font-size:16px';
  const render = (): void => {
    image.src = urls[index] ?? '';
    counter.textContent = `${index + 1}/${urls.length}`;
  };
  let startX = 0;
  overlay.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? 0), { passive: true });
  overlay.addEventListener('touchend', (e) => {
    const dx = (e.changedTouches[0]?.clientX ?? 0) - startX;
    if (Math.abs(dx) > 40) {
      index = (index + (dx < 0 ? 1 : urls.length - 1)) % urls.length;
      render();
    } else overlay.remove();
  });
  overlay.addEventListener('click', () => overlay.remove());
  overlay.append(image, counter);
  render();
  document.body.appendChild(overlay);
}

export function createBrowserPhotos(files: LocalFiles): Photos {
  return {
    async pick({ count, camera, quality }) {
      if (count <= 0) return [];
      const picked = await pickFiles(count, camera);
      const paths: string[] = [];
      for (const file of picked) {
        // Photos are kept at a compressed size, as a phone camera API would hand them over; a
        // file that cannot be decoded is kept as it is, for the screen to look at and refuse.
        const small = (quality === undefined ? await compressImage(file, 80) : await compressImage(file, quality, Infinity)) ?? file;
        paths.push(files.put(small, file.name.replace(/\.[^.]*$/, '') + '.jpg'));
      }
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
