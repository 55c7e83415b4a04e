/*
 * Checks who may read what: one app is started, an administrator, a seller and two travellers sign
 * in, and a table of path, visitor and expected status is walked with GET requests. The ids in the
 * paths come from the sign-in answers and from the database, so they belong to the people of the
 * test and the table can tell an owner from a stranger. A refusal must carry its exact JSON body
 * besides its status. The four sign-ins have to come before the table, whose rows use their ids
 * and cookies.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, SELLER, TRAVELLER, get, makeApp, signIn } from './helpers.ts';

const NO_SESSION = { success: 0, respuesta: 'Sesión no válida. Inicia sesión de nuevo.' };
const FORBIDDEN = { success: 0, respuesta: 'No autorizado.' };

test('access rules per route family', async () => {
  const t = await makeApp();
  try {
    const admin = await signIn(t.app, ADMIN);
    const seller = await signIn(t.app, SELLER);
    const traveller = await signIn(t.app, TRAVELLER);
    // A second traveller, registered through the public form.
    const reg = await t.app.inject({
      method: 'POST',
      url: '/public/api/registerAPI',
      payload: { FC_NOMBRE: 'Otro Viajero', FC_CORREO: 'otro@correo.mx', FC_PASSWORD: 'Otro2026!' },
    });
    assert.equal(reg.statusCode, 200);
    const other = await signIn(t.app, { email: 'otro@correo.mx', password: 'Otro2026!' });

    const me = traveller.answer.cliente.id as number;
    const sellerClient = seller.answer.cliente.id as number;
    // A seller has two ids: the client id from the sign-in and the id in vendedores. The table
    // asks /v1/rmS/ with the first and /v1/rmS/referidos/ with the second, so the two must not be
    // swapped.
    const [{ id: sellerId }] = await t.db.query<{ id: number }>('SELECT id FROM vendedores WHERE cliente_id = $1', [sellerClient]);
    const [{ id: myPurchase }] = await t.db.query<{ id: number }>('SELECT id FROM compras WHERE cliente_id = $1 LIMIT 1', [me]);
    const [{ id: someHotel }] = await t.db.query<{ id: number }>('SELECT id FROM hoteles LIMIT 1');

    // The visitor 'none' maps to undefined, a request without a session cookie. Who is derived
    // from these keys, so a misspelt visitor in the table is a type error.
    const cookies = { none: undefined, admin: admin.cookie, seller: seller.cookie, traveller: traveller.cookie, other: other.cookie };
    type Who = keyof typeof cookies;
    // The rule can hang on the query: /v1/viajes with estatus=0 is for administrators, with
    // estatus=1 for travellers and sellers too. For the unknown purchase 999999 a traveller gets
    // 403 and an administrator 404, so a traveller's answer does not tell a missing purchase from
    // somebody else's.
    const cases: [string, Who, number][] = [
      // back office: administrators only
      ['/v1/clientes', 'none', 401],
      ['/v1/clientes', 'traveller', 403],
      ['/v1/clientes', 'seller', 403],
      ['/v1/clientes', 'admin', 200],
      [`/admin/mispagosAPI/${me}`, 'traveller', 403],
      [`/admin/mispagosAPI/${me}`, 'admin', 200],
      [`/admin/misrecibosAPI/${myPurchase}`, 'traveller', 403],
      ['/admin/hoteles/hotel/XPorviaje/1', 'seller', 403],
      ['/v1/viajesall', 'traveller', 403],
      ['/v1/viajes/1', 'traveller', 403],
      ['/v1/viajes/1', 'admin', 200],
      ['/v1/viajesnodisponibles', 'seller', 403],
      ['/v1/viajes?estatus=0', 'traveller', 403],
      ['/v1/viajes?estatus=0', 'admin', 200],
      ['/v1/hoteles', 'traveller', 403],
      [`/v1/hoteles/${someHotel}`, 'traveller', 403],
      ['/v1/paquetes', 'traveller', 403],
      ['/v1/paquetes/1', 'seller', 403],
      ['/paquetes/all', 'traveller', 403],
      ['/paquetes/all', 'admin', 200],
      // own records: the session's client, or an administrator
      [`/v1/clientes/${me}`, 'none', 401],
      [`/v1/clientes/${me}`, 'traveller', 200],
      [`/v1/clientes/${me}`, 'other', 403],
      [`/v1/clientes/${me}`, 'seller', 403],
      [`/v1/clientes/${me}`, 'admin', 200],
      [`/miscomprasAPI/${me}`, 'traveller', 200],
      [`/miscomprasAPI/${me}`, 'other', 403],
      [`/mispagosAPI/${me}`, 'other', 403],
      [`/mispagosAPI/${me}`, 'admin', 200],
      [`/misrecibosAPI/${me}`, 'other', 403],
      [`/misrecibosAPI/${me}`, 'traveller', 200],
      [`/detallecompra/${myPurchase}`, 'traveller', 200],
      [`/detallecompra/${myPurchase}`, 'other', 403],
      [`/detallecompra/${myPurchase}`, 'admin', 200],
      ['/detallecompra/999999', 'traveller', 403],
      ['/detallecompra/999999', 'admin', 404],
      [`/v1/rmS/${sellerClient}`, 'seller', 200],
      [`/v1/rmS/${sellerClient}`, 'traveller', 403],
      [`/v1/rmS/referidos/${sellerId}`, 'seller', 200],
      [`/v1/rmS/referidos/${sellerId}`, 'traveller', 403],
      [`/v1/rmS/referidos/${sellerId}`, 'none', 401],
      [`/v1/rmS/referidos/${sellerId}`, 'admin', 200],
      // catalogue: any signed-in user
      ['/v1/viajes?estatus=1', 'none', 401],
      ['/v1/viajes?estatus=1', 'traveller', 200],
      ['/v1/viajes?estatus=1', 'seller', 200],
      ['/hotelesxAPI/CANCUN_', 'other', 200],
      [`/paquetes/chooseP/${someHotel}`, 'traveller', 200],
      [`/paquetes/chooseP/${someHotel}`, 'none', 401],
    ];
    for (const [path, who, status] of cases) {
      const res = await get(t.app, `/public/api${path}`, cookies[who]);
      // The message names the visitor, the path and the start of the body, since two bare status
      // numbers would not say which row of the table failed.
      assert.equal(res.statusCode, status, `${who} GET ${path}: ${res.body.slice(0, 120)}`);
      if (status === 401) assert.deepEqual(res.json(), NO_SESSION);
      if (status === 403) assert.deepEqual(res.json(), FORBIDDEN);
    }

    // A forged or foreign cookie is no session.
    assert.equal((await get(t.app, `/public/api/v1/clientes/${me}`, 'zb_sesion=inventado')).statusCode, 401);
    // Public endpoints need no session.
    assert.equal((await get(t.app, '/config.json')).statusCode, 200);
  } finally {
    await t.close();
  }
});
