/*
 * Runs the same prefix and segments through both link builders and compares their results side by
 * side.
 */
import { screenCommands, screenLink } from './links';

describe('screen links', () => {
  // For 'a/b?x' the link holds 'a%2Fb%3Fx' while the command stays raw, and the prefix loses its
  // closing slash.
  it.each([
    [['/viajeros/viajero-detail/', 7], '/viajeros/viajero-detail/7', ['/viajeros/viajero-detail', '7']],
    [['/admin/paquetes/', 'a/b?x', 'crearpaquete'], '/admin/paquetes/a%2Fb%3Fx/crearpaquete', ['/admin/paquetes', 'a/b?x', 'crearpaquete']],
    [['/estatusocupacion/', undefined], '/estatusocupacion/', ['/estatusocupacion', '']],
    [['/x/', { id: 1 }], '/x/%5Bobject%20Object%5D', ['/x', '']],
  ])('%j: a path text and router commands that name one segment each', (args, link, commands) => {
    const [prefix, ...segments] = args as [string, ...unknown[]];
    expect(screenLink(prefix, ...segments)).toBe(link);
    expect(screenCommands(prefix, ...segments)).toEqual(commands);
  });
});
