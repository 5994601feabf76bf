import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';

// Camera photos for the journeys: plain colours drawn as JPEGs by the browser itself and written
// to a folder of the test file's own, which goes again when its tests are done.

export interface CameraPhoto {
  name: string;
  colour: string;
}

/** Keeps a folder for the file's photos; `draw` fills it with one JPEG per photo named and answers their paths. */
export function cameraPhotos(prefix: string, size: { width: number; height: number; quality: number }) {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return async function draw(page: Page, photos: readonly CameraPhoto[]): Promise<string[]> {
    const paths: string[] = [];
    for (const { name, colour } of photos) {
      const dataUrl = await page.evaluate(
        ({ fill, width, height, quality }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (context) {
            context.fillStyle = fill;
            context.fillRect(0, 0, width, height);
          }
          return canvas.toDataURL('image/jpeg', quality);
        },
        { fill: colour, ...size },
      );
      const path = join(dir, `${name}.jpg`);
      writeFileSync(path, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
      paths.push(path);
    }
    return paths;
  };
}
