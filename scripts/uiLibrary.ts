/**
 * The app is written against React's API and built with Preact's compatibility layer, which keeps
 * the initial script within its budget. The build and the unit tests resolve the same names.
 */
export const uiLibraryAliases = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** JSX compiled straight to Preact's runtime. */
export const uiLibraryJsx = { runtime: 'automatic', importSource: 'preact' } as const;
