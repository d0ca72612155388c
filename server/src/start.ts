// `npm start`: builds the web app when the build is missing or older than its sources, then
// starts the dev server exactly as `npm run serve` does.
import { main } from './main';
import { ensureWebBuild } from './web_build';

if (!ensureWebBuild()) {
  console.error('The web build failed; fix it or run `npm run serve` to start the server without it.');
  process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
