// The seller's sales link: /APV/<code> keeps the code and opens the registration; the registration
// that follows counts the new traveller among that seller's referrals, once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeApp, type TestApp } from './helpers.ts';

/**
 * The four fields stay the same between registrations and the email changes, because register
 * finds the new traveller again by that email.
 */
const registro = (email: string) => ({ FC_NOMBRE: 'Lucía Prueba', FC_CORREO: email, FC_PASSWORD: 'Clave#2026', FC_TELEFONO: '5512345678' });

describe('sales link', () => {
  // Both tests share this app and its database, so what the first registers is still there when
  // the second runs.
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  async function register(email: string, cookie?: string) {
    const res = await t.app.inject({ method: 'POST', url: '/public/api/registerAPI', payload: registro(email), headers: cookie ? { cookie } : {} });
    assert.equal(res.json().success, 1, res.body);
    // The left joins keep the traveller's row when there is no referral, with a null code; inner
    // joins would return no row and reading row.codigo would throw.
    const [row] = await t.db.query<{ codigo: string | null }>(
      `SELECT v.codigo FROM clientes c JOIN usuarios u ON u.id = c.usuario_id
         LEFT JOIN referidos r ON r.cliente_id = c.id LEFT JOIN vendedores v ON v.id = r.vendedor_id
        WHERE u.email = $1`,
      [email],
    );
    return { referredBy: row.codigo, setCookie: String(res.headers['set-cookie'] ?? '') };
  }

  it('keeps a known code for a day and opens the registration, which then counts the referral and forgets the code', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/APV/RICARDO26' });
    assert.equal(res.statusCode, 302);
    assert.equal(res.headers.location, '/register');
    const cookie = String(res.headers['set-cookie']);
    assert.match(cookie, /^zb_vendedor=RICARDO26;/);
    assert.match(cookie, /Max-Age=86400/);
    assert.match(cookie, /HttpOnly/);
    // inject keeps no cookies between calls, so the one just received is passed on by hand.
    const done = await register('lucia.enlace@correo.mx', 'zb_vendedor=RICARDO26');
    assert.equal(done.referredBy, 'RICARDO26');
    assert.match(done.setCookie, /zb_vendedor=;/);
  });

  it('an unknown or malformed code keeps nothing, and a registration without the link is nobody\'s referral', async () => {
    // The second code decodes to x' OR 1=1, which must match no seller. Both still redirect, but
    // set no cookie.
    for (const code of ['NOEXISTE', "x'%20OR%201=1"]) {
      const res = await t.app.inject({ method: 'GET', url: `/APV/${code}` });
      assert.equal(res.statusCode, 302);
      assert.equal(res.headers['set-cookie'], undefined);
    }
    assert.equal((await register('sin.enlace@correo.mx')).referredBy, null);
    // A cookie can carry a code that the link did not keep. The registration still succeeds, as
    // register asserts, but nobody is credited.
    assert.equal((await register('cookie.falsa@correo.mx', 'zb_vendedor=NOEXISTE')).referredBy, null);
  });
});
