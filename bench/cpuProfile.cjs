// Preloaded into the services' process by bench/load.ts when LOAD_PROFILE_DIR is set
// (NODE_OPTIONS may not carry --cpu-prof): a CPU profile of the whole run, written as the
// process exits, to open in Chrome's DevTools.
const inspector = require('node:inspector');
const fs = require('node:fs');
const path = require('node:path');

const dir = process.env.LOAD_PROFILE_DIR;
const session = new inspector.Session();
session.connect();
session.post('Profiler.enable');
session.post('Profiler.setSamplingInterval', { interval: 200 });
session.post('Profiler.start');
const exit = process.exit.bind(process);
process.exit = (code) => {
  session.post('Profiler.stop', (error, result) => {
    if (!error) {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, `services-${process.pid}.cpuprofile`),
        JSON.stringify(result.profile),
      );
    }
    exit(code);
  });
};
