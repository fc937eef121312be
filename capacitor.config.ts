import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the same web build (dist/). The web view
 * loads the bundled files from its own https origin and talks to the API
 * server over HTTPS only (VITE_API_ORIGIN at build time); it never navigates
 * elsewhere: links to other sites open in the system browser.
 */
const config: CapacitorConfig = {
  appId: 'com.helongjishi.market',
  appName: '禾垄集市',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    allowNavigation: [],
  },
  // Web-view debugging follows the build type (on in debug builds, off in release builds).
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; the web view is kept clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
    captureInput: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
};

export default config;
