import type { Plugin } from 'vite';

/** The text the app carries until the build writes the list of lazy chunks in its place. */
export const LAZY_CHUNKS_PLACEHOLDER = '__KIVEN_LAZY_CHUNKS__';

/**
 * Writes the file names of the lazily imported chunks (and of the chunks they import) into the
 * first chunk, so that the app can fetch them ahead with `modulepreload`, which loads and
 * compiles a module without running it: fetching by `import()` would run every screen's code
 * in long tasks while the player measures. The development server leaves the placeholder.
 */
export function lazyChunkList(): Plugin {
  return {
    name: 'kiven-lazy-chunk-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const lazy = new Set<string>();
      const add = (fileName: string) => {
        if (lazy.has(fileName)) return;
        const chunk = chunks.find((c) => c.fileName === fileName);
        if (chunk === undefined || chunk.isEntry) return;
        lazy.add(fileName);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of chunks) if (chunk.isDynamicEntry) add(chunk.fileName);
      const names = [...lazy].map((name) => name.split('/').pop()).sort();
      const pattern = new RegExp(`(["'\`])${LAZY_CHUNKS_PLACEHOLDER}\\1`, 'g');
      for (const chunk of chunks) {
        if (chunk.isEntry)
          chunk.code = chunk.code.replace(pattern, JSON.stringify(JSON.stringify(names)));
      }
    },
  };
}
