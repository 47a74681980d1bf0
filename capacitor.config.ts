import type { CapacitorConfig } from '@capacitor/cli';

// Settings, read when the Capacitor CLI runs (`npx cap sync android` and the like).
const appId = process.env.ORIZZONDA_APP_ID?.trim() || 'academy.nodara.orizzonda';
// Optional: load the published app instead of the copy in the package, so that the account service
// (same origin only) is reachable from the shell.
const shellUrl = process.env.ORIZZONDA_SHELL_URL?.trim();

const config: CapacitorConfig = {
  appId,
  appName: 'Orizzonda',
  webDir: 'dist',
  backgroundColor: '#f3f6f4',
  android: {
    backgroundColor: '#f3f6f4',
  },
  ...(shellUrl ? { server: { url: shellUrl, cleartext: false } } : {}),
};

export default config;
