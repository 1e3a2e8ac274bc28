// Deletes the server's data so that the next start seeds the demo data anew.
import { parseArgs } from './cli.ts';
import { clearDataDir, DEFAULT_DATA_DIR } from './server.ts';

const { dataDir = DEFAULT_DATA_DIR } = parseArgs(process.argv.slice(2));
clearDataDir(dataDir);
console.log(`Cleared the demo data in ${dataDir}; the next start seeds it anew.`);
