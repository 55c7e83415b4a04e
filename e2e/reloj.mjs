// Loaded before a server started by a browser test: moves the server's clock ZB_CLOCK_OFFSET_DAYS
// days ahead, so that instalments fall due without waiting for them.
const offset = Number(process.env.ZB_CLOCK_OFFSET_DAYS || 0) * 86_400_000;
if (offset) {
  const Real = Date;
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...args);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  globalThis.Date = Shifted;
}
