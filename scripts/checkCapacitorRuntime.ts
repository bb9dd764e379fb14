// Fails when the installed packages would put two Capacitor runtimes in the
// phone build: a second copy of @capacitor/core (a plugin bundling its own)
// gives the WebView two bridges, and plugin calls through the other one never
// reach the native side; the native runtime (@capacitor/android) must be of
// the same major as the core. Run by `npm run lint`, so CI stops on it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface InstalledPackage {
  name: string;
  version: string;
  /** Folder relative to the project root, e.g. "node_modules/x/node_modules/@capacitor/core". */
  path: string;
}

/** Capacitor's own runtime packages; their majors must agree with the core's. */
const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];

function readPackage(dir: string): { name?: unknown; version?: unknown } | null {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      name?: unknown;
      version?: unknown;
    };
  } catch {
    return null;
  }
}

/** Every installed copy of the named packages, nested node_modules included. */
export function findInstalled(root: string, names: readonly string[]): InstalledPackage[] {
  const wanted = new Set(names);
  const found: InstalledPackage[] = [];
  const visitModules = (modules: string): void => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
      if (entry.name.startsWith('.')) continue;
      const dir = join(modules, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of readdirSync(dir, { withFileTypes: true })) {
          if (scoped.isDirectory())
            visitPackage(join(dir, scoped.name), `${entry.name}/${scoped.name}`);
        }
      } else {
        visitPackage(dir, entry.name);
      }
    }
  };
  const visitPackage = (dir: string, name: string): void => {
    if (wanted.has(name)) {
      const manifest = readPackage(dir);
      const version = typeof manifest?.version === 'string' ? manifest.version : 'unknown';
      found.push({ name, version, path: relative(root, dir) });
    }
    visitModules(join(dir, 'node_modules'));
  };
  visitModules(join(root, 'node_modules'));
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

const major = (version: string): string => version.split('.')[0] ?? version;

/** What is wrong with the installed Capacitor runtime, one line each; empty when sound. */
export function capacitorRuntimeProblems(root: string): string[] {
  const installed = findInstalled(root, RUNTIME);
  const cores = installed.filter((p) => p.name === '@capacitor/core');
  const problems: string[] = [];
  const list = (packages: InstalledPackage[]) =>
    packages.map((p) => `${p.name}@${p.version} in ${p.path}`).join(', ');
  if (cores.length === 0) problems.push('@capacitor/core is not installed');
  if (cores.length > 1) {
    problems.push(
      `${cores.length} copies of @capacitor/core are installed (${list(cores)}); ` +
        'align every Capacitor package on one major so that npm installs a single core',
    );
  }
  for (const name of RUNTIME.slice(1)) {
    const copies = installed.filter((p) => p.name === name);
    if (copies.length > 1) problems.push(`${copies.length} copies of ${name}: ${list(copies)}`);
  }
  const [core] = cores;
  if (core) {
    const others = installed.filter(
      (p) => p.name !== '@capacitor/core' && major(p.version) !== major(core.version),
    );
    if (others.length > 0) {
      problems.push(
        `Capacitor packages of another major than @capacitor/core@${core.version}: ${list(others)}`,
      );
    }
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const problems = capacitorRuntimeProblems(root);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`Capacitor runtime: ${problem}`);
    process.exit(1);
  }
}
