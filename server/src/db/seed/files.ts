// Demo files of people: photos, identity-card pictures (both sides) and transfer receipts for the
// seeded travellers and their reported payments, drawn here and kept in the files store like an
// upload. Runs inside the seed's transaction, after travellers and payments exist, and replaces the
// seed's placeholder names with the stored ones.
import { randomBytes } from 'node:crypto';
import type { Settings } from '../../settings.ts';
import { Canvas, type Rgb } from '../../lib/png.ts';
import { FILE_TYPES, type FileKind } from '../archivos.ts';
import type { Queryable } from '../engine.ts';

/** Drawn variants per picture; files of different people may share a variant's bytes. */
const VARIANTS = 6;
/** At most this many of each kind are stored (a large benchmark seed keeps the rest without files). */
const LIMIT = 5000;

const SKIN: Rgb[] = [[241, 194, 125], [224, 172, 105], [198, 134, 66], [141, 85, 36], [255, 219, 172], [176, 112, 62]];
const BACKDROP: Rgb[] = [[120, 180, 220], [230, 160, 120], [150, 200, 150], [200, 160, 210], [240, 210, 120], [160, 170, 190]];
const BANK: Rgb[] = [[0, 72, 152], [204, 0, 0], [200, 16, 46], [0, 110, 170], [219, 0, 17], [0, 140, 120]];
const INK: Rgb = [90, 90, 100];
const LIGHT: Rgb = [200, 200, 208];

function person(c: Canvas, x: number, y: number, size: number, k: number) {
  c.circle(x + size / 2, y + size * 1.05, size * 0.45, [60 + k * 20, 70, 110]);
  c.circle(x + size / 2, y + size * 0.42, size * 0.24, SKIN[k % SKIN.length]);
}

function photo(k: number) {
  const c = new Canvas(160, 160, BACKDROP[k % BACKDROP.length]);
  person(c, 0, 0, 160, k);
  return c.png();
}

function cardFront(k: number) {
  const c = new Canvas(336, 212, [238, 232, 240]);
  c.rect(0, 0, 336, 32, [150, 30, 80]).rect(12, 10, 120, 10, [255, 255, 255]);
  c.rect(16, 46, 92, 120, [215, 215, 222]);
  person(c, 16, 52, 92, k);
  c.rect(16, 166, 92, 24, [238, 232, 240]);
  for (let line = 0; line < 6; line++) c.rect(124, 52 + line * 20, 120 + ((k * 37 + line * 53) % 80), 8, line % 2 ? LIGHT : INK);
  c.rect(0, 190, 336, 22, [205, 180, 200]);
  return c.png();
}

function cardBack(k: number) {
  const c = new Canvas(336, 212, [238, 232, 240]);
  for (let i = 0; i < 9; i++) {
    for (let j = 0; j < 9; j++) if ((i * 7 + j * 13 + k * 5 + i * j) % 3 === 0) c.rect(16 + i * 10, 20 + j * 10, 10, 10, [30, 30, 40]);
  }
  for (let line = 0; line < 4; line++) c.rect(124, 26 + line * 20, 150 + ((k * 29 + line * 41) % 50), 8, INK);
  for (let x = 16, i = 0; x < 320; i++) {
    const w = 1 + ((i * 7 + k) % 4);
    if (i % 2 === 0) c.rect(x, 140, w, 50, [20, 20, 20]);
    x += w;
  }
  return c.png();
}

function receipt(k: number) {
  const c = new Canvas(240, 360, [255, 255, 255]);
  c.rect(0, 0, 240, 56, BANK[k % BANK.length]).rect(16, 20, 90, 14, [255, 255, 255]);
  c.circle(120, 110, 30, [40, 167, 69]).rect(104, 108, 12, 6, [255, 255, 255]).rect(112, 100, 24, 6, [255, 255, 255]);
  c.rect(40, 160, 160, 22, [235, 235, 240]).rect(60, 166, 120, 10, INK);
  for (let line = 0; line < 7; line++) {
    c.rect(20, 204 + line * 20, 70, 7, LIGHT).rect(120, 204 + line * 20, 50 + ((k * 17 + line * 23) % 50), 7, INK);
  }
  return c.png();
}

interface Target {
  id: number;
  owner: number;
}

/** Stores one drawn variant per target in one statement and answers the new names in target order. */
async function storeDrawn(tx: Queryable, kind: FileKind, targets: Target[], draw: (k: number) => Buffer): Promise<string[]> {
  if (!targets.length) return [];
  const pictures = Array.from({ length: VARIANTS }, (_, k) => draw(k));
  const names = targets.map(() => `${randomBytes(16).toString('hex')}.${FILE_TYPES['image/png']}`);
  const variants = pictures.map((_, k) => `(${k}, $${4 + k}::bytea)`).join(', ');
  await tx.query(
    `WITH t AS (SELECT * FROM unnest($1::text[], $2::int[], $3::int[]) AS t(nombre, owner, k)),
          v (k, datos) AS (VALUES ${variants}),
          nuevos AS (
            INSERT INTO archivos (nombre, cliente_id, tipo, content_type, tamano)
            SELECT t.nombre, t.owner, $${4 + VARIANTS}, 'image/png', length(v.datos) FROM t JOIN v ON v.k = t.k
            RETURNING id, nombre)
     INSERT INTO archivo_partes (archivo_id, n, datos)
     SELECT nuevos.id, 0, v.datos FROM nuevos JOIN t ON t.nombre = nuevos.nombre JOIN v ON v.k = t.k`,
    [names, targets.map((t) => t.owner), targets.map((t) => t.id % VARIANTS), ...pictures, kind],
  );
  return names;
}

export async function seedFiles(tx: Queryable, _settings: Settings): Promise<void> {
  // Photos: every seeded traveller with a photo of their own.
  const withPhoto = await tx.query<{ id: number; owner: number }>(
    `SELECT id, id AS owner FROM clientes WHERE foto <> 'suitcase.svg' AND foto <> '' ORDER BY id LIMIT ${LIMIT}`,
  );
  const photos = await storeDrawn(tx, 'foto', withPhoto, photo);
  await tx.query(
    `UPDATE clientes c SET foto = t.nombre FROM unnest($1::int[], $2::text[]) AS t(id, nombre) WHERE c.id = t.id`,
    [withPhoto.map((r) => r.id), photos],
  );
  await tx.query(`UPDATE clientes SET foto = 'suitcase.svg' WHERE foto !~ '^[0-9a-f]{32}\\.' AND foto <> 'suitcase.svg'`);

  // Identity cards, both sides, of those who handed them in.
  const withCard = await tx.query<{ id: number; owner: number }>(`SELECT id, id AS owner FROM clientes WHERE ine1 <> '' ORDER BY id LIMIT ${LIMIT}`);
  const fronts = await storeDrawn(tx, 'ine', withCard, cardFront);
  const backs = await storeDrawn(tx, 'ine', withCard, cardBack);
  await tx.query(
    `UPDATE clientes c SET ine1 = t.frente, ine2 = t.reverso
       FROM unnest($1::int[], $2::text[], $3::text[]) AS t(id, frente, reverso) WHERE c.id = t.id`,
    [withCard.map((r) => r.id), fronts, backs],
  );
  await tx.query(`UPDATE clientes SET ine1 = '', ine2 = '' WHERE ine1 <> '' AND ine1 !~ '^[0-9a-f]{32}\\.'`);

  // Transfer receipts of the reported payments, those waiting for validation first.
  const reported = await tx.query<{ id: number; owner: number }>(
    `SELECT pa.id, co.cliente_id AS owner FROM pagos pa JOIN compras co ON co.id = pa.compra_id
      WHERE pa.evidencia <> '' ORDER BY pa.id_estatus <> 7, pa.id LIMIT ${LIMIT}`,
  );
  const receipts = await storeDrawn(tx, 'evidencia', reported, receipt);
  await tx.query(
    `UPDATE pagos p SET evidencia = t.nombre FROM unnest($1::int[], $2::text[]) AS t(id, nombre) WHERE p.id = t.id`,
    [reported.map((r) => r.id), receipts],
  );
  await tx.query(`UPDATE pagos SET evidencia = '' WHERE evidencia <> '' AND evidencia !~ '^[0-9a-f]{32}\\.'`);
}
