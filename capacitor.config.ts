import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cm.vextara.shop',
  appName: 'Vextara Shop',
  webDir: 'dist/app/browser',
};

export default config;
