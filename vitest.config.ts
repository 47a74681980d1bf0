import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { uiLibraryAliases, uiLibraryJsx } from './scripts/uiLibrary';

const moduleFile = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      ...uiLibraryAliases,
      // Their CommonJS entries, which Node's conditions pick, would require React itself; their ES module
      // builds go through the aliases above.
      { find: /^@testing-library\/react$/, replacement: moduleFile('@testing-library/react/dist/@testing-library/react.esm.js') },
      { find: /^lucide-react$/, replacement: moduleFile('lucide-react/dist/esm/lucide-react.mjs') },
    ],
  },
  oxc: { jsx: uiLibraryJsx },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
    // Inlined so that their imports of React's names go through the aliases too.
    server: { deps: { inline: [/@testing-library\/react/, /lucide-react/] } },
  },
});
