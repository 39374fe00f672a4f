import type { CapacitorConfig } from '@capacitor/cli';

// Portrait is fixed in the generated native projects (AndroidManifest screenOrientation
// and the iOS Info.plist orientations); the full-screen video unlocks it at run time.
const config: CapacitorConfig = {
  appId: 'com.velnor.app',
  appName: 'Velnor',
  webDir: 'dist',
  backgroundColor: '#ffffffff',
  android: { backgroundColor: '#ffffffff' },
  ios: { backgroundColor: '#ffffffff', contentInset: 'always' },
  plugins: {
    // A push that arrives while the app is on screen is still shown, badged and sounded.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
