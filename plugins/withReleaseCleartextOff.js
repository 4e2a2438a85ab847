// A release build talks to its servers over https only. Android already refuses plain http to an
// app that targets API 28 or later and says nothing; saying it in the main manifest keeps it so
// whatever a library's manifest merges in. The debug build's own manifest (from the template)
// turns it back on, for the development server and the local services through `adb reverse`.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseCleartextOff(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withReleaseCleartextOff: the manifest has no application');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
