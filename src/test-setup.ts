import { registerIcons } from './app/core/icons';

registerIcons();

// jsdom lays nothing out and has no element scrolling; the virtual scroll calls it.
Element.prototype.scrollTo ??= function scrollTo() {};
