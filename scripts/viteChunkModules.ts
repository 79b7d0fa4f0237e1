// Build-time plugin: writes `.vite/chunk-modules.json`, each chunk's file with the modules in it
// (paths from the project root). The manifest names chunks only, and a chunk plan that groups
// modules gives chunks names that say nothing of what they hold; the bench reads this to check
// that a heavy library stays out of a first screen.
import path from 'node:path';
import { normalizePath, type Plugin } from 'vite';

export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json';

export function chunkModulesPlugin(): Plugin {
  let root = '';
  return {
    name: 'chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {};
      for (const output of Object.values(bundle))
        if (output.type === 'chunk')
          modules[output.fileName] = output.moduleIds.map((id) => {
            // Virtual modules (the bundler's helpers) keep their own names.
            const clean = id.replace(/^\0/, '');
            return path.isAbsolute(clean) ? normalizePath(path.relative(root, clean)) : clean;
          });
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: JSON.stringify(modules) });
    },
  };
}
