// Vitest's default reporter counts skipped tests ("1 skipped") without naming them. This reporter names each
// skipped test under its file, with the reason given to `context.skip(reason)`, so a skip is never silent.
export default class SkipReasons {
  onInit(vitest) {
    this.logger = vitest.logger;
  }

  onTestModuleEnd(testModule) {
    for (const test of testModule.children.allTests()) {
      const result = test.result();
      if (result.state !== 'skipped' || test.options.mode === 'todo') continue;
      this.logger.log(`   ↓ ${test.fullName} [skipped: ${result.note ?? 'no reason given'}]`);
    }
  }
}
