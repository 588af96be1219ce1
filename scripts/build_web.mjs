// `npm run build:web [-- <output dir>]`: the web build as `npm start` makes it (default: dist/).
import { exportWeb } from './expo_export.mjs';

exportWeb(process.argv[2] ?? 'dist').catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
