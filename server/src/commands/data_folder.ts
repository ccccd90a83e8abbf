import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The data folder and uploads folder the server itself would use, from the same settings. */
export function dataFolders(env: NodeJS.ProcessEnv = process.env): { dataDir: string; mediaDir: string } {
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverRoot, '.data'));
  return { dataDir, mediaDir: path.resolve(env.MEDIA_DIR || path.join(dataDir, 'media')) };
}

/** Runs a command's work; a refusal or failure is printed as one message and exits with 1. */
export async function runCommand(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
