// The one component the platform starts: index.ts registers it under this name, and the native
// project's MainActivity returns the same name (plugins/withMainComponentName.js). Plain CommonJS,
// so that the config plugin, which runs in Node outside Metro, can require it too.
module.exports = { APP_NAME: 'TrekoraValmere' };
