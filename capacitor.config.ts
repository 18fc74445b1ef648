// Read by `cap add android` / `cap sync` (the Capacitor 9 CLI needs Node 24+ and the Android SDK;
// README "Android build").
// A local type keeps this file checkable without @capacitor/cli installed.
interface CapacitorConfigLite {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfigLite = {
  appId: 'com.qwcloud.activity',
  appName: 'Voltaro Pro',
  webDir: 'dist',
  // Boxes on the LAN speak plain HTTP.
  android: { allowMixedContent: true },
  // Portrait: the app locks it at start (ScreenOrientation); scripts/android_config.ts also sets
  // it on the main activity.
  plugins: {
    // Calls go through CapacitorHttp explicitly; the page's own fetch stays untouched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
