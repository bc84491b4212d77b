/** The native shell's configuration, read by the Capacitor tooling when the phone builds are made. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.orvanta.fieldapp',
  appName: 'Orvanta',
  webDir: 'dist',
  plugins: {
    // Start-up hides the splash once the device is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
