import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as standIn from './static_navigation.web';

// The browser build swaps the navigation library's static-configuration module for the
// app's stand-in (metro.config.js). A newer library that imports more of it, or imports it
// from another module, must be looked at before the swap holds.
const CORE = join(__dirname, '../../../node_modules/@react-navigation/core/lib/module');
const IMPORT =
  /(import|export)\s*(\*|\{[^}]*\})\s*(as\s+\w+\s*)?from\s*["']\.\/StaticNavigation(\.js)?["']/g;

function importsOfTheModule(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const entry of readdirSync(CORE, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.js') || entry === 'StaticNavigation.js') continue;
    for (const [, , names] of readFileSync(join(CORE, entry), 'utf8').matchAll(IMPORT)) {
      const list =
        names === '*'
          ? ['*']
          : names
              .slice(1, -1)
              .split(',')
              .map((n) => n.trim().split(/\s+/)[0]);
      found.set(entry, [...(found.get(entry) ?? []), ...list.filter(Boolean)]);
    }
  }
  return found;
}

it('stands in for every name the library imports of its static-configuration module', () => {
  const found = importsOfTheModule();
  expect([...found.keys()].sort()).toEqual(['createNavigatorFactory.js', 'index.js']);
  const names = [...found.values()].flat();
  expect(names).not.toContain('*');
  expect(Object.keys(standIn)).toEqual(expect.arrayContaining(names));
  for (const name of names) {
    expect(() => (standIn as Record<string, () => unknown>)[name]()).toThrow(/static/);
  }
});
