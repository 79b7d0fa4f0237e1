// The build's manifest, read by tests that check which files a screen loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The built files (paths from the site's root) a screen's chunk loads with it: its static imports and their CSS. */
export function screenFiles(source: string): { js: string[]; css: string[] } {
  const build = fileURLToPath(new URL(`../${process.env.E2E_BUILD_DIR ?? 'e2e/.build'}/`, import.meta.url));
  const manifest = JSON.parse(readFileSync(join(build, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(`/${chunk.file}`)) return;
    js.add(`/${chunk.file}`);
    chunk.css?.forEach((file) => css.add(`/${file}`));
    chunk.imports?.forEach(visit);
  };
  visit(source);
  return { js: [...js], css: [...css] };
}
