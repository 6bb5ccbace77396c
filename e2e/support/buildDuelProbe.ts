import path from 'node:path';
import { build } from 'vite';

/** The duel probe as one classic script (peer library included), built in memory. */
export async function buildDuelProbe(): Promise<string> {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      chunkSizeWarningLimit: 4096,
      lib: { entry: path.join(root, 'e2e/support/duelProbe.ts'), formats: ['iife'], name: 'duelProbeBundle', fileName: () => 'duelProbe.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  }
  throw new Error('the duel probe did not build');
}
