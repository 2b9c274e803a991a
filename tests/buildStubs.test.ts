/*
 * Drives the hooks of the withoutCssVariableThemes plugin by hand, without a build. Each test
 * calls buildStart, then resolveId for the imports it pretends to see, then buildEnd, where the
 * plugin complains if nothing was replaced. The first test reads the import list from the
 * installed toolkit, so an upgrade that renames the module shows up there.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { withoutCssVariableThemes } from '../vite.config';

// The build's one stand-in for a toolkit module: it must find what it replaces, or fail the build.

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: 'buildStart' | 'resolveId' | 'load' | 'buildEnd') => plugin[name] as Hook;
/**
 * Passed as this to the hooks; error throws, as the build's own does, so a complaint can be caught
 * with toThrow.
 */
const build = {
  error: (message: string) => {
    throw new Error(message);
  },
};

// The toolkit's own files, as the build reads them.
const stylesFolder = join(
  dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')),
  'styles',
);

describe('the stub of the toolkit’s themes with CSS variables', () => {
  it('replaces what the toolkit’s theme builder imports today', () => {
    const importer = join(stylesFolder, 'createTheme.mjs');
    const specifiers = [...readFileSync(importer, 'utf8').matchAll(/from\s+"([^"]+)"/g)].map((m) => m[1]);
    const plugin = withoutCssVariableThemes();
    hook(plugin, 'buildStart').call(build);
    // null means the import is left alone, so what stays is the list of replaced ones: exactly
    // one.
    const replaced = specifiers.filter((s) => hook(plugin, 'resolveId').call(build, s, importer) !== null);
    expect(replaced).toEqual(['./createThemeWithVars.mjs']);
    expect(() => hook(plugin, 'buildEnd').call(build)).not.toThrow();
  });

  it('fails the build when nothing it replaces was imported', () => {
    const plugin = withoutCssVariableThemes();
    hook(plugin, 'buildStart').call(build);
    // The toolkit renamed its module: the old name is asked for nowhere.
    hook(plugin, 'resolveId').call(
      build,
      './createThemeWithCssVars.mjs',
      join(stylesFolder, 'createTheme.mjs'),
    );
    expect(() => hook(plugin, 'buildEnd').call(build)).toThrow(
      /no longer imports '\.\/createThemeWithVars\.mjs'/,
    );
  });

  it('leaves a module of that name elsewhere alone, and a failed build to its own error', () => {
    const plugin = withoutCssVariableThemes();
    hook(plugin, 'buildStart').call(build);
    expect(
      hook(plugin, 'resolveId').call(build, './createThemeWithVars.mjs', '/src/themes/appTheme.ts'),
    ).toBeNull();
    // Nothing was replaced here either, but buildEnd is given an error and stays quiet, so the
    // real cause isn't hidden by a second complaint.
    expect(() => hook(plugin, 'buildEnd').call(build, new Error('syntax error'))).not.toThrow();
  });
});
