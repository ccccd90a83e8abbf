/*
 * Checks, by reading files as text, that the Android shell and the app agree on one notification
 * icon. The name exported by the notification service has to match a drawable file, the Capacitor
 * configuration and the messaging entry in the manifest, so renaming it in one place alone fails
 * here.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import config from '../../capacitor.config';
import { notificationSmallIcon } from '@/services/local_notifications_service';

// There is no Android SDK here: the shell's resources are checked as files.
const res = path.resolve(__dirname, '../../android/app/src/main/res');
const manifest = readFileSync(path.resolve(res, '../AndroidManifest.xml'), 'utf8');
/**
 * Captures the kind and the name of a resource, such as "color" and its entry name. The resource
 * attribute must directly follow the name attribute; otherwise the result is null.
 */
const metaResource = (name: string) =>
  new RegExp(`android:name="${name.replace(/\./g, '\\.')}"\\s+android:resource="@(\\w+)/(\\w+)"`).exec(manifest);

describe('notification icon of the Android shell', () => {
  const drawable = path.join(res, 'drawable', `${notificationSmallIcon}.xml`);

  test('is a flat white vector drawable, not the launcher mipmap', () => {
    expect(notificationSmallIcon).not.toMatch(/launcher/);
    expect(existsSync(drawable)).toBe(true);
    const xml = readFileSync(drawable, 'utf8');
    expect(xml).toMatch(/<vector\b/);
    const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1].toUpperCase());
    // Needed because every() is true for an empty list: a drawable without colours would pass the
    // next check.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every((c) => c === '#FFFFFFFF' || c === '#FFFFFF')).toBe(true);
    expect(xml).not.toMatch(/gradient|<bitmap|aapt:attr/);
  });

  test('is what local notifications and push messages shown by the system use', () => {
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: notificationSmallIcon });
    expect(metaResource('com.google.firebase.messaging.default_notification_icon')?.slice(1)).toEqual([
      'drawable',
      notificationSmallIcon,
    ]);
    // Without a manifest entry the empty array leaves kind undefined, so the expectation fails
    // instead of the destructuring throwing.
    const [, kind, colour] = metaResource('com.google.firebase.messaging.default_notification_color') ?? [];
    expect(kind).toBe('color');
    const values = readFileSync(path.join(res, 'values', 'notification_colors.xml'), 'utf8');
    expect(values).toContain(`<color name="${colour}">`);
  });
});
