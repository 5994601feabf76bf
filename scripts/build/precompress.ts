// Writes a Brotli and a gzip copy beside every text file of the build, once, so that the web
// server sends them as they are instead of compressing each answer.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(html|js|css|json|svg|webmanifest|txt)$/;
/** Smaller than this, compression saves less than the headers it adds. */
const MIN_BYTES = 512;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Compresses the files below `dir`; `skip` names files (relative to `dir`) that must stay as they are. */
export function precompressDir(dir: string, skip: readonly string[] = []): void {
  for (const path of filesBelow(dir)) {
    const name = relative(dir, path).replaceAll('\\', '/');
    if (!COMPRESSIBLE.test(name) || skip.includes(name)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }));
  }
}

/**
 * Runs after every other step of the build (the service worker is written last). `skip` names
 * files a deployment edits in place, which must never have a stale compressed copy.
 */
export function precompress(skip: readonly string[] = []): Plugin {
  let outDir = '';
  return {
    name: 'tavelo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir, skip);
      },
    },
  };
}
