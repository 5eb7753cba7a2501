// The native shell around the built client: the Android and iOS projects take their app id,
// name, web files and plugin settings from here (`npm run native:sync` copies them over).
import type { CapacitorConfig } from '@capacitor/cli';

const BRAND = '#1493fa';

const config: CapacitorConfig = {
  appId: 'com.varkel.agent',
  appName: 'Varkel',
  webDir: 'dist',
  plugins: {
    // The client hides the start picture 3000 ms after the launch screen has loaded; should the
    // client never start, the picture still goes after a while.
    SplashScreen: {
      launchShowDuration: 15000,
      backgroundColor: '#ffffff',
      showSpinner: true,
      spinnerColor: BRAND,
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'large',
    },
    // Light icons on a bar of the app's blue above the web view. Where Android draws edge to
    // edge (15 and later) the web view takes the insets by viewport-fit=cover and env().
    StatusBar: { style: 'DARK', backgroundColor: BRAND, overlaysWebView: false },
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
    // The client calls native HTTP itself (form bodies as text); fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // The URL scheme the Alipay app returns to after a payment (registered in Info.plist).
    AlipayPay: { scheme: 'varkelalipay' },
  },
};

export default config;
