// `npm run build:web`: exports the web bundle of the preview into dist/web
// (always; `npm start` and the end-to-end tests export only when needed).
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb } from './web_build';

function folderSize(dir: string): number {
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((total, entry) => {
    const full = path.join(dir, entry.name);
    return total + (entry.isDirectory() ? folderSize(full) : fs.statSync(full).size);
  }, 0);
}

buildWeb({ force: true, log: (text) => console.log(`[build:web] ${text}`) }).then(
  (result) => console.log(`[build:web] ${result.dir}: ${(folderSize(result.dir) / 1024 / 1024).toFixed(1)} MB`),
  (error: unknown) => {
    console.error(`[build:web] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
