// The browser's stand-in for the navigation library's static-configuration module
// (@react-navigation/core's StaticNavigation.js; metro.config.js resolves the library's own
// imports of it here). The app declares its one navigator with elements
// (root_stack.web.tsx), which never reaches that module: the navigator factory only builds a
// component from it when given a static configuration, and the package's index re-exports the
// rest, which nothing here imports. But the factory, the library's only public way to the
// Screen element a navigator's children must be, imports it, and so 3 KB of code that never
// runs came with the start-up code. Each export fails loudly should anything call it; the
// static navigation test checks that these are all the library imports of the module.
function unsupported() {
  throw new Error('Navigators declared by a static configuration are not part of this build');
}

export const createComponentForStaticNavigation = unsupported;
export const createComponentForStaticNavigationDeprecated = unsupported;
export const createPathConfigForStaticNavigation = unsupported;
export const createScreenFactory = unsupported;
