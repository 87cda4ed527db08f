import type { Plugin } from 'vite';

const HISTORY_SHEET = /\/screens\/history\/history-sheet\.tsx$/;

/** The text the app carries until the build writes the list of lazy chunks in its place. */
export const LAZY_CHUNKS_PLACEHOLDER = '__KIVEN_LAZY_CHUNKS__';

/**
 * Writes the file names of the lazily imported chunks (and of the chunks they import) into the
 * first chunk, so that the app can fetch them ahead with `modulepreload`, which loads and
 * compiles a module without running it: fetching by `import()` would run every screen's code
 * in long tasks while the player measures. The history sheet's files lead the list. The
 * development server leaves the placeholder.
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
      // The history sheet's files first: the app fetches them as soon as the home screen is up.
      const history = chunks.find((c) => HISTORY_SHEET.test(c.facadeModuleId ?? ''));
      if (history !== undefined) add(history.fileName);
      const first = lazy.size;
      for (const chunk of chunks) if (chunk.isDynamicEntry) add(chunk.fileName);
      const base = (name: string) => name.split('/').pop()!;
      const all = [...lazy].map(base);
      const names = [...all.slice(0, first), ...all.slice(first).sort()];
      const pattern = new RegExp(`(["'\`])${LAZY_CHUNKS_PLACEHOLDER}\\1`, 'g');
      for (const chunk of chunks) {
        if (chunk.isEntry)
          chunk.code = chunk.code.replace(
            pattern,
            JSON.stringify(JSON.stringify({ historySheet: first, names })),
          );
      }
    },
  };
}
