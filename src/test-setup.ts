import { registerIcons } from './app/core/icons';

registerIcons();

// jsdom lays nothing out and has no element scrolling; the virtual scroll calls it.
Element.prototype.scrollTo ??= function scrollTo() {};

// Screens are built in jsdom with Ionic's components: on a busy machine (the whole suite runs its
// files side by side) one test can take several seconds without being wrong.
vi.setConfig({ testTimeout: 20_000 });
