// The web app's first load (every route module and what it imports, short of the role trees'
// screens fetched on sign-in) must not bring the schema library: Metro keeps whole modules, so
// one static import of it from the sign-in path adds it all. This walks the static imports the
// web build follows, from the route files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolveFile(base: string): string | undefined {
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  if (existsSync(base) && statSync(base).isDirectory()) {
    for (const ext of EXTENSIONS)
      if (existsSync(join(base, `index${ext}`))) return join(base, `index${ext}`);
  }
  return undefined;
}

// Static imports and re-exports that carry values; `import type` and `export type` do not.
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function staticImports(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(IMPORT)].map((m) => m[1]);
}

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? routeFiles(join(dir, e.name))
      : /\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

/** Every package a module of the first load imports, with the first module that does. */
function firstLoadPackages(): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = routeFiles(join(root, 'app'));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      const local = specifier.startsWith('@/')
        ? join(root, 'src', specifier.slice(2))
        : specifier.startsWith('.')
          ? join(dirname(file), specifier)
          : undefined;
      if (local === undefined) {
        if (!packages.has(specifier)) packages.set(specifier, relative(root, file));
        continue;
      }
      const found = resolveFile(local);
      if (found) queue.push(found);
    }
  }
  return packages;
}

describe('the first load of the web app', () => {
  const packages = firstLoadPackages();

  it('walks the sign-in path (the walk finds what it must)', () => {
    expect(packages.has('react-native')).toBe(true);
  });

  it('imports no schema library', () => {
    const schemaLibraries = [...packages].filter(([name]) => /^(@valibot\/|valibot$)/.test(name));
    expect(schemaLibraries).toEqual([]);
  });
});
