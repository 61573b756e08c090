// Stands in for zod's table of every locale's messages, which the app never switches to: the
// bundle keeps English (zod's default) alone.
export { default as en } from 'zod/v4/locales/en.js';
