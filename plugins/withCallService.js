// Android pieces of calls that no library's plugin adds: the small notification icon
// "ic_stat_tuvi" of the ring and ping notifications, and the phone-call and microphone
// foreground-service types on the call service (listed before the call library's plugin,
// so this runs after it has declared the service).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE = 'io.wazo.callkeep.VoiceConnectionService';

// A white handset on transparency, as Android wants of status-bar icons.
const ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M6.6,10.8c1.4,2.8 3.8,5.1 6.6,6.6l2.2,-2.2c0.3,-0.3 0.7,-0.4 1,-0.2c1.1,0.4 2.3,0.6 3.6,0.6c0.6,0 1,0.4 1,1V20c0,0.6 -0.4,1 -1,1C10.6,21 3,13.4 3,4c0,-0.6 0.4,-1 1,-1h3.5c0.6,0 1,0.4 1,1c0,1.3 0.2,2.5 0.6,3.6c0.1,0.3 0,0.7 -0.2,1L6.6,10.8z" />
</vector>
`;

function withStatusIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ic_stat_tuvi.xml'), ICON);
      return cfg;
    },
  ]);
}

function withServiceTypes(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    for (const service of app?.service ?? []) {
      if (service.$['android:name'] === SERVICE) {
        service.$['android:foregroundServiceType'] = 'phoneCall|microphone';
      }
    }
    return cfg;
  });
}

module.exports = function withCallService(config) {
  return withServiceTypes(withStatusIcon(config));
};
