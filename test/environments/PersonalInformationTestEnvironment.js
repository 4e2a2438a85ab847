// The jest environment of the personal-information tests: the one for tests that talk to the
// local servers, plus `__setTimeZone(name)`, which moves the whole test process to another time
// zone (a test's own `process.env` is a copy that the clock does not read). The zone the worker
// had is put back when the file's tests end, so no other test file runs in the moved zone.
//   /** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
const NodeFetchEnvironment = require('./nodeFetchEnvironment');

class TimeZoneEnvironment extends NodeFetchEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedTimeZone = process.env.TZ;
    this.global.__setTimeZone = (name) => {
      process.env.TZ = name;
    };
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
