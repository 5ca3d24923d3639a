// What the bundle keeps of zod's locales (see metro.config.js): the default English only.
export { default as en } from 'zod/v4/locales/en.js';
