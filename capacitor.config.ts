import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kovra.mobile',
  appName: 'KovraMobile',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Push notices are never displayed while the client is in front; the client asks itself.
    PushNotifications: { presentationOptions: [] },
    // Updates are checked, verified and applied by the client itself, from our own update service.
    CapacitorUpdater: { autoUpdate: false },
  },
};

export default config;
