import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnek.calvaro',
  appName: 'TARNEK Calvaro',
  webDir: 'www',
  plugins: {
    // Only the two token requests use the native HTTP client, called directly. Patching fetch and XHR for
    // the whole web view would also carry the attachment uploads and the binary document downloads, which
    // the native client does not pass through faithfully.
    CapacitorHttp: { enabled: false },
    // The shell hides the splash screen itself once the platform is ready and the status bar is styled.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
