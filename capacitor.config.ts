// The native shell around the built client: the Android and iOS projects take their app id,
// name, web files and plugin settings from here (`npm run native:sync` copies them over).
import type { CapacitorConfig } from '@capacitor/cli';

const BRAND = '#1493fa';

const config: CapacitorConfig = {
  appId: 'com.varkel.agent',
  appName: 'Varkel',
  webDir: 'dist',
  plugins: {
    // The start picture stays until the launch screen has loaded, then 3000 ms (the client hides it).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: true,
      spinnerColor: BRAND,
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'large',
    },
    // Light icons on the blue title bars; the web view lies under the bars and pads by the
    // safe-area insets itself (viewport-fit=cover).
    StatusBar: { style: 'DARK', backgroundColor: BRAND },
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
    // The client calls native HTTP itself (form bodies as text); fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // The URL scheme the Alipay app returns to after a payment (registered in Info.plist).
    AlipayPay: { scheme: 'varkelalipay' },
  },
};

export default config;
