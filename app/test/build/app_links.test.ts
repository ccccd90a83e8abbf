/*
 * Reads the Android shell's manifest and Gradle file as text and checks the links it declares, so
 * no Android build is needed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLinkScheme } from '@/utils/navigation/link_opening';

const shell = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../android/app');
const read = (file: string) => readFileSync(path.join(shell, file), 'utf8');

test('the phone shell takes the app’s scheme and verified https ticket links of the configured host', () => {
  const manifest = read('src/main/AndroidManifest.xml');
  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const viewing = filters.filter(([, , body]) => body!.includes('android.intent.action.VIEW'));
  // `every` also holds for an empty list; the `some` on the next line is what proves that a
  // viewing filter exists.
  expect(viewing.every(([, , body]) => body!.includes('android.intent.category.BROWSABLE'))).toBe(true);
  expect(viewing.some(([, , body]) => body!.includes(`android:scheme="${appLinkScheme}"`))).toBe(true);
  const https = viewing.find(([, , body]) => body!.includes('android:scheme="https"'));
  expect(https?.[1]).toContain('android:autoVerify="true"');
  // Single quotes on purpose: the manifest must hold the literal placeholder `${appLinkHost}`,
  // which Gradle fills from `manifestPlaceholders`.
  expect(https?.[2]).toContain('android:host="${appLinkHost}"');
  expect(read('build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost:/);
});
