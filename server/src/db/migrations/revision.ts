// Schema versions 130-134: the payments review read in pages.
import type { Migration } from './types.ts';

export const revisionMigrations: Migration[] = [
  {
    version: 130,
    name: 'revision de pagos por paginas',
    statements: [
      // The review's order over the payments it lists (validated, waiting, or refused with their
      // evidence): a page is a short walk down this index instead of a sort of every reported
      // payment, and the counts of its filters read the index alone. The predicate is the one the
      // review's queries write, so the planner can use it.
      `CREATE INDEX pagos_revision_idx ON pagos ((id_estatus = 7), created_at, id) INCLUDE (id_estatus, invalidado)
        WHERE (id_estatus IN (4, 7) OR evidencia <> '' OR invalidado)`,
    ],
  },
];
