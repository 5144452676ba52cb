// The test runner's aliases reach only the modules it transforms; packages that Node loads
// itself (the router's Node build, the icon component, the testing library) would still find
// React. Their requests for it are sent here to the same preact/compat modules as the app's,
// before any of them loads, so that one renderer runs everything.
import { registerHooks } from 'node:module';
import { RENDERER_ALIASES } from '../../scripts/build/renderer_aliases';

registerHooks({
  resolve: (specifier, context, nextResolve) =>
    nextResolve(RENDERER_ALIASES[specifier] ?? specifier, context),
});
