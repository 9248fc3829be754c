// Test-only, preloaded into a server process with `node --import`: its clock starts at
// E2E_SERVER_CLOCK and runs on from there, so a browser test can pin a calendar day on both
// sides. Timers are untouched.
const start = Date.parse(process.env.E2E_SERVER_CLOCK ?? '');
if (!Number.isNaN(start)) {
  const RealDate = Date;
  const offset = start - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate;
}
