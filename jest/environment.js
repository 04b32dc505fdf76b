const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

// The preset replaces global fetch with a stub that resolves even for a closed port; HTTP tests
// need Node's own client, so hand it over under a name the preset does not touch.
class StaffAppEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = globalThis.fetch;
  }
}

module.exports = StaffAppEnvironment;
