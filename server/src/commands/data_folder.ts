import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { givenPath } from '../settings';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The data folder of the server and of every command when DATA_DIR is not set (`npm start` at the root too). */
export const defaultDataDir = path.join(serverRoot, '.data');

/** The data folder and uploads folder the server itself would use, from the same settings. */
export function dataFolders(env: NodeJS.ProcessEnv = process.env): { dataDir: string; mediaDir: string } {
  const dataDir = env.DATA_DIR ? givenPath(env.DATA_DIR, env) : defaultDataDir;
  return { dataDir, mediaDir: env.MEDIA_DIR ? givenPath(env.MEDIA_DIR, env) : path.join(dataDir, 'media') };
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
