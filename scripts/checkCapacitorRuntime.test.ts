/*
 * Exercises capacitorRuntimeProblems against throwaway projects. project() writes package.json
 * files under a temporary node_modules, each test compares the returned problem lines, and
 * afterEach deletes the folder held in root. The last test points the check at this repository
 * instead, so its result depends on what is installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorRuntimeProblems } from './checkCapacitorRuntime';

let root: string | null = null;

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A project whose node_modules holds the given packages ("a/node_modules/@capacitor/core": "8.7.1"). */
function project(packages: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'capacitor-runtime-'));
  for (const [path, version] of Object.entries(packages)) {
    const dir = join(root, 'node_modules', path);
    mkdirSync(dir, { recursive: true });
    const name = path.split('node_modules/').at(-1);
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
  }
  return root;
}

describe('the Capacitor runtime check', () => {
  it('passes one core with a native runtime and plugins of its major', () => {
    const dir = project({
      '@capacitor/core': '8.7.1',
      '@capacitor/android': '8.6.2',
      '@capacitor/app': '8.1.2',
      'some-plugin': '1.0.0',
    });
    expect(capacitorRuntimeProblems(dir)).toEqual([]);
  });

  it('names both copies when a plugin brings its own core', () => {
    const dir = project({
      '@capacitor/core': '9.2.0',
      '@aparajita/capacitor-secure-storage': '8.0.1',
      '@aparajita/capacitor-secure-storage/node_modules/@capacitor/core': '8.7.1',
      '@aparajita/capacitor-secure-storage/node_modules/@capacitor/android': '8.6.2',
    });
    const problems = capacitorRuntimeProblems(dir);
    // Sorting by path puts the nested 8.7.1 core first, so majors are compared with 8; Android
    // 8.6.2 agrees and the duplicate core is the problem at index 0.
    expect(problems[0]).toContain('2 copies of @capacitor/core');
    expect(problems[0]).toContain('@capacitor/core@9.2.0 in node_modules/@capacitor/core');
    expect(problems[0]).toContain(
      '@capacitor/core@8.7.1 in node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core',
    );
  });

  it('refuses a native runtime of another major and a missing core', () => {
    const dir = project({ '@capacitor/core': '9.2.0', '@capacitor/android': '8.6.2' });
    expect(capacitorRuntimeProblems(dir)).toEqual([
      'Capacitor packages of another major than @capacitor/core@9.2.0: ' +
        '@capacitor/android@8.6.2 in node_modules/@capacitor/android',
    ]);
    // No node_modules folder exists here at all. The search returns nothing, and without a core
    // the major comparison is skipped, leaving one message.
    expect(capacitorRuntimeProblems(project({}))).toEqual(['@capacitor/core is not installed']);
  });

  it('finds this project sound', () => {
    expect(capacitorRuntimeProblems(fileURLToPath(new URL('..', import.meta.url)))).toEqual([]);
  });
});
