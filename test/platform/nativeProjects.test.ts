/*
 * Reads the Android and iOS project files as text and compares them with the dependencies in
 * package.json, so a plugin that was installed but not added to both native projects shows up
 * without a native build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module, two folders up, so the working directory does not matter.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The Capacitor plugins the client depends on (the platforms and the core are no plugins). */
const plugins = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
).filter(
  (name) =>
    /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

describe('the native projects', () => {
  it('register every plugin the client depends on, from the installed packages', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // With an empty list the loop below would check nothing and still pass.
    expect(plugins.length).toBeGreaterThan(5);
    for (const plugin of plugins) {
      // The plugin name is passed as the message, so a failure tells which one is absent.
      expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android')`);
      expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`);
    }
  });

  it('ask for no storage permission on Android, and iOS forwards the push token to the plugin', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/EXTERNAL_STORAGE|READ_MEDIA/);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });
});
