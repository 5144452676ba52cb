// The app renders with preact/compat: React's API on a renderer about a third of react-dom's
// size, which starts faster on a slow phone. The app, MUI and the router are written against
// React and import it by name; each of these names is answered by preact/compat instead.
export const RENDERER_ALIASES: Readonly<Record<string, string>> = {
  react: 'preact/compat',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/test-utils': 'preact/test-utils',
};
