import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'gn.duvelkar.vendeur',
  appName: 'Duvelkar Vendeur',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
