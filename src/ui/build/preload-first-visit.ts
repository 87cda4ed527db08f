import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { TRANSLATIONS_ASSET } from '../../model/translation-catalog.js';

/** The page's first script, which starts the analysis worker (`early-start.ts`). */
const EARLY_START = fileURLToPath(new URL('../early-start.ts', import.meta.url));
const PAGE = fileURLToPath(new URL('../index.html', import.meta.url));

/** The analysis worker's built script (`worker/analyzer-worker.ts`). */
const ANALYSIS_WORKER = /(^|\/)analyzer-worker-[^/]+\.js$/;

/** The screen a first visit shows once the model is ready, ahead of anything else. */
const FIRST_VISIT_SCREEN = /\/screens\/onboarding-screen\.tsx$/;

/**
 * Links from the page's head what the first screen waits for, so that it loads beside the first
 * chunk rather than after it: on a slow network each later fetch is a round trip more before the
 * first screen. The texts (`fetch` from the page, same origin, takes the preloaded answer), and
 * the onboarding's chunks, loaded and compiled but not run (a returning player's start runs
 * none of them, and the service worker's cache answers their fetch). And before all of them a
 * script of its own that starts the analysis worker, whose script and storage the first screen
 * waits for too.
 */
export function preloadFirstVisit(): Plugin {
  return {
    name: 'kiven-preload-first-visit',
    config: (_config, { command }) =>
      command === 'build'
        ? { build: { rollupOptions: { input: { index: PAGE, 'early-start': EARLY_START } } } }
        : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const links = [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${TRANSLATIONS_ASSET}`,
              as: 'fetch',
              crossorigin: 'anonymous',
            },
            injectTo: 'head' as const,
          },
        ];
        const bundle = context.bundle;
        if (bundle === undefined) return links;
        const chunks = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? [file] : [],
        );
        const early = chunks.find((c) => c.facadeModuleId === EARLY_START);
        if (early !== undefined) {
          links.unshift({
            tag: 'script',
            attrs: {
              type: 'module',
              async: true,
              crossorigin: true,
              src: `./${early.fileName}`,
            } as never,
            injectTo: 'head-prepend' as never,
          });
        }
        // The worker's script, which the early start asks for only once its own script has come
        // (a round trip later) and which Chromium then fetches at its lowest priority: fetched
        // from here into the HTTP cache, where the worker's request waits for it and takes it.
        const worker = Object.values(bundle).find((file) => ANALYSIS_WORKER.test(file.fileName));
        if (worker !== undefined) {
          links.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${worker.fileName}`,
              as: 'fetch',
              crossorigin: 'anonymous',
            },
            injectTo: 'head',
          });
        }
        // Its imports beside it, not after it.
        for (const fileName of early?.imports ?? []) {
          links.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `./${fileName}`, crossorigin: '' } as never,
            injectTo: 'head',
          });
        }
        const screen = chunks.find((c) => FIRST_VISIT_SCREEN.test(c.facadeModuleId ?? ''));
        if (screen === undefined) return links;
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (chunk === undefined || chunk.isEntry || wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        add(screen.fileName);
        for (const fileName of wanted) {
          links.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `./${fileName}`, crossorigin: '' } as never,
            injectTo: 'head',
          });
        }
        return links;
      },
    },
  };
}
