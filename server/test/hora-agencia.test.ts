// Moments shown as date and time are the agency's wall clock, whatever the database session's zone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADMIN, get, makeApp, signIn } from './helpers.ts';

describe("the agency's clock in answers", () => {
  it('a traveller registered at 01:30 UTC reads as the evening before in Mexico City, and as the zone setting says elsewhere', async () => {
    // Mexico City is six hours behind UTC, so 01:30 becomes 19:30 of the previous day; Kolkata is
    // five and a half ahead, giving 07:00. With two expected results, a fixed zone cannot pass.
    for (const [zone, expected] of [
      ['America/Mexico_City', '2026-03-09 19:30:00'],
      ['Asia/Kolkata', '2026-03-10 07:00:00'],
    ] as const) {
      const t = await makeApp({ timeZone: zone });
      try {
        // The "Z" pins the moment to UTC, so what is stored does not depend on the session's zone.
        const [c] = await t.db.query<{ id: number }>(
          `UPDATE clientes SET created_at = '2026-03-10T01:30:00Z'
            WHERE id = (SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.role = 3 ORDER BY c.id LIMIT 1)
           RETURNING id`,
        );
        const { cookie } = await signIn(t.app, ADMIN);
        const res = await get(t.app, `/public/api/v1/clientes/${c.id}`, cookie);
        assert.equal(res.statusCode, 200, res.body);
        // Compared as text, which also fixes the format: no "T" and no offset.
        assert.equal(res.json().created_at, expected, zone);
      } finally {
        await t.close();
      }
    }
  });
});
