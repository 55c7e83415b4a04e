// Answers of the notices the signed-in user reads.
import { Type } from '@sinclair/typebox';
import { nullable } from './common.ts';

export const avisoSchema = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  titulo: Type.String(),
  mensaje: Type.String(),
  idCompra: nullable(Type.Integer()),
  idPago: nullable(Type.Integer()),
  leida: Type.Boolean(),
  created_at: Type.String(),
});
