/**
 * The sample prompts, fetched on demand: they stay out of the start-up bundle (the web build
 * splits them into a chunk of their own). A seam of its own, since Jest cannot run `import()`.
 */
export const loadRandomPrompts = () => import('./random-prompts');
