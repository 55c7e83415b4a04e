/*
 * Pins two settings of the Capacitor configuration, read as plain JSON: native HTTP and the web
 * folder.
 */
import capacitor from '../../../capacitor.config.json';

describe('device build settings', () => {
  it('device builds send requests through the native HTTP layer, so a backend on another origin takes the session cookie', () => {
    expect(capacitor.plugins?.CapacitorHttp?.enabled).toBe(true);
    expect(capacitor.webDir).toBe('www');
  });
});
