import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the same static build that a browser is served (npm run android:sync).
const config: CapacitorConfig = {
  appId: 'org.merivo.phone',
  appName: 'Merivo',
  webDir: 'app/dist',
  // The bureau's servers speak plain HTTP, and a page served over https may not call them (mixed
  // content). Served as http://localhost the page is still a secure context; which hosts the shell
  // may reach over plain HTTP is the network security configuration the sync script writes.
  // A web view below the app's floor (Chrome / Android WebView 65) shows the page that says so
  // and how to update it, the same page a browser below it is sent to.
  server: { androidScheme: 'http', errorPath: 'unsupported.html' },
  android: { allowMixedContent: false, minWebViewVersion: 65 },
};

export default config;
