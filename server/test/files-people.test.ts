// Files of people (photos, identity cards, evidence): stored in the database under random names,
// served only to their owner and the administrators, privately and never from a folder on disk.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ADMIN, SELLER, TRAVELLER, get, makeApp, signIn, tempDir } from './helpers.ts';

// Files are planted on disk before the app starts, then the names stored in the database are
// requested in turn with no session, as their owner, as another traveller, as a seller and as an
// administrator.
test('files of people: none reachable without a session, each only to its owner and the administrators', async () => {
  const dir = tempDir();
  const imgDir = path.join(dir, 'img');
  fs.mkdirSync(path.join(imgDir, 'pZB07'), { recursive: true });
  fs.mkdirSync(path.join(imgDir, 'hoteles'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'secreto.txt'), 'no se sirve');
  // A picture of a person left in the shipped folder, and links to a file outside it.
  fs.writeFileSync(path.join(imgDir, 'pZB07', 'ine-frente.jpg'), 'credencial');
  // These links have innocent names inside the picture folder but point one level above it, so
  // following either would serve the text of secreto.txt.
  fs.symlinkSync(path.join(dir, 'secreto.txt'), path.join(imgDir, 'pZB07', 'suitcase.svg'));
  fs.symlinkSync(path.join(dir, 'secreto.txt'), path.join(imgDir, 'hoteles', 'enlace.jpg'));
  // The override replaces the picture folder that testSettings would choose, so the app looks at
  // the files planted above.
  const t = await makeApp({ imgDir });
  try {
    // Gathers each stored name with its owner and kind. Clients still on the default photo are
    // left out, since that file is public, and a payment has no client of its own, so its owner is
    // reached through the purchase.
    const people = await t.db.query<{ nombre: string; owner: number; tipo: string }>(
      `SELECT foto AS nombre, id AS owner, 'foto' AS tipo FROM clientes WHERE foto <> 'suitcase.svg'
       UNION ALL SELECT ine1, id, 'ine' FROM clientes WHERE ine1 <> ''
       UNION ALL SELECT ine2, id, 'ine' FROM clientes WHERE ine2 <> ''
       UNION ALL SELECT pa.evidencia, co.cliente_id, 'evidencia' FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE pa.evidencia <> ''`,
    );
    // All three kinds must be present in the seed; otherwise the loops below could pass without
    // having checked one of them.
    assert.deepEqual([...new Set(people.map((p) => p.tipo))].sort(), ['evidencia', 'foto', 'ine']);
    for (const p of people) assert.match(p.nombre, /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/, 'stored under a random name');
    const waiting = await t.db.query(`SELECT 1 FROM pagos WHERE id_estatus = 7 AND evidencia = ''`);
    assert.equal(waiting.length, 0, 'every payment waiting for validation has its evidence');

    // Without a session: none of them (checked over every file of the seed).
    const reachable = [];
    for (const p of people) {
      const res = await get(t.app, `/public/IMG/pZB07/${p.nombre}`);
      if (res.statusCode === 200) reachable.push(p.nombre);
      assert.equal(res.statusCode, 401);
    }
    assert.equal(reachable.length, 0);

    const traveller = await signIn(t.app, TRAVELLER);
    const seller = await signIn(t.app, SELLER);
    const admin = await signIn(t.app, ADMIN);
    // One query result is split by the signed-in traveller's client id: own files must answer 200,
    // the rest 404.
    const own = people.filter((p) => p.owner === traveller.answer.cliente.id);
    const others = people.filter((p) => p.owner !== traveller.answer.cliente.id);
    // The traveller needs a file of each kind, so that the header checks below cover photo,
    // identity card and evidence alike.
    assert.deepEqual([...new Set(own.map((p) => p.tipo))].sort(), ['evidencia', 'foto', 'ine']);
    for (const p of own) {
      const res = await get(t.app, `/public/IMG/pZB07/${p.nombre}`, traveller.cookie);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(res.headers['cache-control'], 'private, no-store');
      assert.equal(res.headers['content-disposition'], `inline; filename="${p.nombre}"`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // The first four bytes of the PNG signature: the body is the real image, not just a response
      // labelled as one.
      assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    // Capped at 40 names because each costs three requests, 120 at most. The refusal is 404 rather
    // than 403, so the answer does not confirm that the name exists.
    for (const p of others.slice(0, 40)) {
      assert.equal((await get(t.app, `/public/IMG/pZB07/${p.nombre}`, traveller.cookie)).statusCode, 404, 'another traveller');
      assert.equal((await get(t.app, `/public/IMG/pZB07/${p.nombre}`, seller.cookie)).statusCode, 404, 'a seller');
      assert.equal((await get(t.app, `/public/IMG/pZB07/${p.nombre}`, admin.cookie)).statusCode, 200, 'an administrator');
    }
    // Encoded paths reach the same check.
    const sample = own[0].nombre;
    // %37 is "7" and, on the next line, %61 is "a". With no cookie sent, 401 shows that the
    // session check also covers the encoded spelling.
    assert.equal((await get(t.app, `/public/IMG/pZB0%37/${sample}`)).statusCode, 401);
    assert.equal((await get(t.app, `/public/IMG/pZB07/${sample.replace('a', '%61')}`)).statusCode, 401);

    // Nothing of the people folder comes from disk, nor through a link anywhere.
    for (const url of ['/public/IMG/pZB07/ine-frente.jpg', '/public/IMG/pZB07/suitcase.svg', '/public/IMG/pZB07/x/../ine-frente.jpg',
      '/public/IMG/PZB07/ine-frente.jpg', '/public/IMG/hoteles/enlace.jpg', '/public/IMG/hoteles/..%2fpZB07%2fine-frente.jpg']) {
      // Even an administrator gets nothing here, because the planted files have no row in the
      // database; a session must not open the way to the disk.
      for (const cookie of [undefined, traveller.cookie, admin.cookie]) {
        const res = await get(t.app, url, cookie);
        // The refusal's status may differ from path to path, so anything but 200 passes; the next
        // line makes sure that the body does not carry the planted text either.
        assert.notEqual(res.statusCode, 200, url);
        assert.ok(!res.body.includes('credencial') && !res.body.includes('no se sirve'), url);
      }
    }
  } finally {
    await t.close();
  }
});

// The counterpart of the test above: here suitcase.svg is a regular file instead of a link, and it
// must be served without a session.
test('files of people: the shipped default photo stays public', async () => {
  const dir = tempDir();
  const imgDir = path.join(dir, 'img');
  fs.mkdirSync(path.join(imgDir, 'pZB07'), { recursive: true });
  fs.writeFileSync(path.join(imgDir, 'pZB07', 'suitcase.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(imgDir, 'suitcase.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const t = await makeApp({ imgDir });
  try {
    // The same picture is asked for inside the people folder and at the root of the pictures, so
    // closing the folder completely would break the first address.
    for (const url of ['/public/IMG/pZB07/suitcase.svg', '/public/IMG/suitcase.svg']) {
      const res = await get(t.app, url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /image\/svg\+xml/);
    }
  } finally {
    await t.close();
  }
});
