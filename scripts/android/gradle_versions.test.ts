// @vitest-environment node
// Two release builds of one commit must ship the same libraries: every version that Gradle
// resolves for the Android app is exact, including those the plugins leave to a range.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = join(import.meta.dirname, '..', '..', 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');

/** A Maven version that names one release: no range, no "+", no "latest". */
const isExact = (version: string) => /^\d+(\.\d+)*(-[\w.]+)?$/.test(version);

/** name = 'value' lines of variables.gradle's ext block. */
const variables = new Map(
  [...read('variables.gradle').matchAll(/^\s*(\w+)\s*=\s*'([^']*)'/gm)].map((m) => [m[1], m[2]]),
);

/** The plugins' Android projects, as `cap sync` lists them for Gradle. */
const pluginBuildFiles = [
  ...read('capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g),
].map((m) => join(android, m[1], 'build.gradle'));

describe('the Android libraries', () => {
  it('set in variables.gradle are exact versions', () => {
    expect(variables.size).toBeGreaterThan(0);
    const ranges = [...variables].filter(
      ([name, value]) => name.endsWith('Version') && !isExact(value),
    );
    expect(ranges).toEqual([]);
  });

  it('pin the ads SDK and its consent SDK', () => {
    expect(variables.get('playServicesAdsVersion')).toBe('25.4.0');
    expect(variables.get('userMessagingPlatformVersion')).toBe('4.0.0');
  });

  it('leave no plugin a version range of its own: variables.gradle sets each one', () => {
    expect(pluginBuildFiles.length).toBeGreaterThan(1);
    const unpinned: string[] = [];
    for (const file of pluginBuildFiles) {
      const text = readFileSync(file, 'utf8');
      // name = project.hasProperty('name') ? rootProject.ext.name : 'default'
      for (const [, name, fallback] of text.matchAll(
        /hasProperty\('(\w+)'\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*'([^']*)'/g,
      )) {
        if (!isExact(fallback) && !variables.has(name)) unpinned.push(`${file}: ${name}`);
      }
      // Versions written straight into a dependency cannot be set from outside at all.
      for (const [, dependency] of text.matchAll(/implementation\s+["']([^"'$]+:[^"'$]+)["']/g)) {
        const version = dependency.split(':')[2];
        if (version !== undefined && !isExact(version)) unpinned.push(`${file}: ${dependency}`);
      }
    }
    expect(unpinned).toEqual([]);
  });
});
