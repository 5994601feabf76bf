// Files a journey picks as photos: drawn by the browser itself into a folder of the test file's
// own, which goes when its journeys are done.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';

export interface PhotoFiles {
  /** A camera photo of one colour, as a JPEG file; resolves with its path. */
  draw(page: Page, name: string, colour: string, width?: number, height?: number): Promise<string>;
  /** A file of any text under a name of the folder; resolves with its path. */
  write(name: string, text: string): string;
}

/** Makes the folder before the file's journeys and removes it after them. */
export function photoFiles(): PhotoFiles {
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tavelo-photos-'));
  });
  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  const write = (name: string, content: string | Buffer): string => {
    const path = join(folder, name);
    writeFileSync(path, content);
    return path;
  };
  return {
    async draw(page, name, colour, width = 320, height = 240) {
      const dataUrl = await page.evaluate(
        ({ fill, w, h }) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext('2d');
          if (context) {
            context.fillStyle = fill;
            context.fillRect(0, 0, w, h);
          }
          return canvas.toDataURL('image/jpeg', 0.8);
        },
        { fill: colour, w: width, h: height },
      );
      return write(`${name}.jpg`, Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
    },
    write: (name, text) => write(name, text),
  };
}
