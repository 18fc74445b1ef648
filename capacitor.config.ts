// Read by `npx cap add android` / `npx cap sync` (the Capacitor CLI needs Node 22+ and the Android SDK).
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
  // Portrait: the app locks it at start (ScreenOrientation); after `npx cap add android` also set
  // android:screenOrientation="portrait" on the main activity.
  plugins: {
    // Calls go through CapacitorHttp explicitly; the page's own fetch stays untouched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
