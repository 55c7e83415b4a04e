// Loaded before a server started by a browser test: moves the server's clock ZB_CLOCK_OFFSET_DAYS
// days ahead, so that instalments fall due without waiting for them.
// Only the server's own thread: the embedded database's thread inherits this preload, and a date
// crossing to it must stay the plain Date its engine knows.
import { isMainThread } from 'node:worker_threads';

const offset = Number(process.env.ZB_CLOCK_OFFSET_DAYS || 0) * 86_400_000;
if (offset && isMainThread) {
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
