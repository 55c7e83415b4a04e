// Schema versions 120-129: payments received at the agency's office.
import type { Migration } from './types.ts';

export const pagosMigrations: Migration[] = [
  {
    version: 120,
    name: 'pagos recibidos en oficina',
    statements: [
      // How a payment received at the office was paid (EFECTIVO, TARJETA, TRANSFERENCIA) and the
      // day the money came in; empty (null) for payments reported with evidence. `fecha` stays the
      // instalment's scheduled day. Its reference (card voucher, transfer) goes in `referencia`,
      // where a payment reported with evidence keeps what the traveller typed.
      `ALTER TABLE pagos ADD COLUMN metodo text NOT NULL DEFAULT ''`,
      `ALTER TABLE pagos ADD COLUMN recibido_el date`,
    ],
  },
];
