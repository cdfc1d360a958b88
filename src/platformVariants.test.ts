/**
 * @jest-environment node
 */
// Every module with a browser variant must reach the bundles as two files: the web build takes the
// `.web.*` file, the phone builds take the other one. Metro tries each source extension in turn
// (`index.web.ts`, `index.ts`, then `index.web.tsx`, ...), so a `.tsx` web file beside a `.ts` phone
// file is silently never used. Jest cannot see that (it resolves the phone variant, and tests import
// web files by name), so this resolves the modules with Metro's own resolver and the project's real
// Metro configuration, per platform, as the bundler does.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { getDefaultConfig } from 'expo/metro-config';
import { resolve as metroResolve, type ResolutionContext } from 'metro-resolver';

const projectRoot = join(__dirname, '..');
const config = getDefaultConfig(projectRoot);
const WEB_MAIN_FIELDS = ['browser', 'module', 'main'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const WEB_VARIANT = /^(.*)\.web\.(ts|tsx|js|jsx)$/;

/** The modules (paths without extension, relative to src/) that have a `.web.*` file of their own. */
const modulesWithWebVariant = [
  ...new Set(
    filesUnder(__dirname)
      .filter((path) => !/\.test\.tsx?$/.test(path))
      .map((path) => WEB_VARIANT.exec(relative(__dirname, path))?.[1])
      .filter((module): module is string => module !== undefined),
  ),
].sort();

function packageFor(path: string) {
  for (let dir = dirname(path); dir !== dirname(dir); dir = dirname(dir)) {
    const packagePath = join(dir, 'package.json');
    try {
      if (!statSync(packagePath).isFile()) continue;
    } catch {
      continue;
    }
    return {
      rootPath: dir,
      packageJson: JSON.parse(readFileSync(packagePath, 'utf8')) as Record<string, never>,
      packageRelativePath: relative(dir, path),
    };
  }
  return null;
}

/** Resolves `./<module>` from a file beside it, as the bundler does for the given platform. */
function resolveFor(platform: string, module: string): string {
  const origin = join(__dirname, dirname(module), '__importer__.ts');
  const context = {
    allowHaste: false,
    assetExts: new Set(config.resolver.assetExts),
    customResolverOptions: {},
    disableHierarchicalLookup: false,
    extraNodeModules: null,
    dev: false,
    getPackage: (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, never>,
    getPackageForModule: packageFor,
    isESMImport: true,
    fileSystemLookup: (path: string) => {
      try {
        const info = statSync(path);
        return { exists: true, type: info.isDirectory() ? 'd' : 'f', realPath: path } as const;
      } catch {
        return { exists: false } as const;
      }
    },
    // Expo's bundler setup: the browser prefers the "browser" field and never the `.native.*` files.
    mainFields: platform === 'web' ? WEB_MAIN_FIELDS : config.resolver.resolverMainFields,
    preferNativePlatform: platform !== 'web',
    originModulePath: origin,
    nodeModulesPaths: [],
    resolveAsset: () => null,
    resolveHasteModule: () => undefined,
    resolveHastePackage: () => undefined,
    sourceExts: config.resolver.sourceExts,
    unstable_conditionNames: config.resolver.unstable_conditionNames,
    unstable_conditionsByPlatform: config.resolver.unstable_conditionsByPlatform,
    unstable_enablePackageExports: config.resolver.unstable_enablePackageExports,
    unstable_logWarning: () => {},
  } as unknown as ResolutionContext;
  const resolution = metroResolve(context, `./${module.split(sep).pop()}`, platform);
  if (resolution.type !== 'sourceFile') throw new Error(`${module} resolved to ${resolution.type} on ${platform}`);
  return relative(__dirname, resolution.filePath);
}

const platforms = ['web', 'android', 'ios'] as const;

describe('modules with a browser variant', () => {
  it('are found, the platform adapters among them', () => {
    const adapters = readdirSync(join(__dirname, 'platform')).filter((name) =>
      readdirSync(join(__dirname, 'platform', name)).some((file) => WEB_VARIANT.test(file)),
    );
    expect(adapters.length).toBeGreaterThan(10);
    expect(modulesWithWebVariant).toEqual(expect.arrayContaining(adapters.map((name) => join('platform', name, 'index'))));
  });

  it.each(modulesWithWebVariant)('%s: the web build takes the .web file, the phones their own', (module) => {
    const resolved = Object.fromEntries(platforms.map((platform) => [platform, resolveFor(platform, module)]));
    expect(resolved.web).toMatch(WEB_VARIANT);
    expect(resolved.android).not.toMatch(/\.web\./);
    expect(resolved.ios).not.toMatch(/\.web\./);
  });
});
