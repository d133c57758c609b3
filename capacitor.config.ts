import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnek.calvaro',
  appName: 'TARNEK Calvaro',
  // www/ (npm run build); the native projects' check syncs the browser tests' build instead of building again.
  webDir: process.env['CALVARO_SYNC_WEB_DIR'] || 'www',
  android: {
    // Android 15 and later draw the app edge-to-edge, and targeting API 36 leaves no opt-out. The web view
    // is kept clear of the status and gesture bars by margins (older web views report the safe-area
    // insets as 0); before Android 15 the system keeps it clear itself.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Only the two token requests use the native HTTP client, called directly. Patching fetch and XHR for
    // the whole web view would also carry the attachment uploads and the binary document downloads, which
    // the native client does not pass through faithfully.
    CapacitorHttp: { enabled: false },
    // The shell hides the splash screen once the platform is ready and the status bar is styled. Should
    // the web app never get that far (a script that fails, a policy that refuses it), the splash screen
    // goes by itself after this long, so that the start failure shows.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 6000 },
  },
};

export default config;
