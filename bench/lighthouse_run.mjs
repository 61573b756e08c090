// One Lighthouse run against a browser already started on a debugging port; prints the result
// (lhr) as JSON. A plain Node script: Lighthouse sends its page functions to the browser as
// source text, which a TypeScript loader's added helpers would break.
//   node bench/lighthouse_run.mjs URL PORT KEEP_STORAGE(0|1) CATEGORIES(comma separated)
import lighthouse from 'lighthouse';

const [url, port, keep, categories] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: categories.split(','),
  disableStorageReset: keep === '1',
});
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
process.stdout.write(JSON.stringify(result.lhr));
