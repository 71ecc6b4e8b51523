import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cm.vextara.shop',
  appName: 'Vextara Shop',
  // The native copy of the built app (npm run native), not the browser build as is.
  webDir: 'dist/native',
  server: {
    // The web view's origin, http://localhost, is among the backend's default CORS_ORIGINS.
    androidScheme: 'http',
    // A backend tried over plain HTTP (one on the same network): Android refuses cleartext otherwise.
    cleartext: process.env['NATIVE_API_BASE_URL']?.startsWith('http:') === true,
  },
};

export default config;
