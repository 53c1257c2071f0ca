// Vitest's default reporter counts skipped tests ("1 skipped") without naming them. This reporter names each
// skipped test under its file, with the reason given to `context.skip(reason)`, so a skip is never silent. Tests
// that a `--filter` left out are not skips of their own, and go unnamed.
export default class SkipReasons {
  onInit(vitest) {
    this.logger = vitest.logger;
    this.config = vitest.config;
  }

  onTestModuleEnd(testModule) {
    const filter = this.config.testNamePattern;
    for (const test of testModule.children.allTests()) {
      const result = test.result();
      if (result.state !== 'skipped' || test.options.mode === 'todo') continue;
      if (filter && !filterName(test.task).match(filter)) continue;
      this.logger.log(`   ↓ ${test.fullName} [skipped: ${result.note ?? 'no reason given'}]`);
    }
  }
}

/** The name Vitest matches a filter against: the suites' names and the test's, joined by spaces. */
const filterName = (task) => (task.suite ? `${filterName(task.suite)} ` : '') + task.name;
