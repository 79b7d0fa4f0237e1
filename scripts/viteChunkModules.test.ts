import type { ResolvedConfig } from 'vite';
import { CHUNK_MODULES_FILE, chunkModulesPlugin } from './viteChunkModules';

describe('chunkModulesPlugin', () => {
  it('writes each chunk with the modules it holds, from the project root, and skips assets', () => {
    const plugin = chunkModulesPlugin();
    (plugin.configResolved as (config: ResolvedConfig) => void)({ root: '/project' } as ResolvedConfig);
    const emitted: Array<{ fileName: string; source: string }> = [];
    const bundle = {
      'assets/login-a1.js': {
        type: 'chunk',
        fileName: 'assets/login-a1.js',
        moduleIds: [
          '/project/node_modules/react-number-format/dist/react-number-format.es.js',
          '/project/src/ui/kit/FormInput.tsx',
          '\0vite/preload-helper.js',
        ],
      },
      'assets/login-a1.css': { type: 'asset', fileName: 'assets/login-a1.css' },
    };
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
      { emitFile: (file: { fileName: string; source: string }) => emitted.push(file) },
      {},
      bundle,
    );
    expect(emitted.map((file) => file.fileName)).toEqual([CHUNK_MODULES_FILE]);
    expect(JSON.parse(emitted[0]!.source)).toEqual({
      'assets/login-a1.js': [
        'node_modules/react-number-format/dist/react-number-format.es.js',
        'src/ui/kit/FormInput.tsx',
        'vite/preload-helper.js',
      ],
    });
  });
});
