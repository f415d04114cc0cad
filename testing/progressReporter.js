// Jest says a file's results when the whole file ends, and the Android host suite spends
// minutes in one file. This says, every 5 s that nothing else was said, which files are still
// at work and how many of their tests are done, so a long run is never silent.
const quietMs = 5_000;

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.running = new Map();
    this.said = Date.now();
  }

  onTestFileStart(test) {
    this.running.set(test.path, { started: Date.now(), done: 0 });
    this.timer ??= setInterval(() => this.tick(), 1_000).unref();
  }

  onTestCaseResult(test) {
    const file = this.running.get(test.path);
    if (file) file.done++;
  }

  onTestFileResult(test) {
    this.running.delete(test.path);
    this.said = Date.now();
  }

  onRunComplete() {
    clearInterval(this.timer);
  }

  tick() {
    if (this.running.size === 0 || Date.now() - this.said < quietMs) return;
    this.said = Date.now();
    const files = [...this.running].map(
      ([path, { started, done }]) =>
        `${path.replace(`${this.rootDir}/`, '')} (${Math.round((Date.now() - started) / 1000)} s, ${done} done)`,
    );
    process.stderr.write(`… still at work: ${files.join(', ')}\n`);
  }
}

module.exports = ProgressReporter;
