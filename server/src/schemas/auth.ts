// Schemas of the sign-in family: its bodies and answers.
import { Type, type Static } from '@sinclair/typebox';
import { dayText, envelopeSchema } from './common.ts';

const text = (max: number) => Type.String({ maxLength: max });
/** A field of several JSON types, validated exactly as written. */
const anyOf = <T>(schema: Record<string, unknown>) => Type.Optional(Type.Unsafe<T>(schema));

export const loginBody = Type.Object({
  email: text(254),
  password: text(1024),
  // Checked by the handler, so a missing key answers 403 like a wrong one.
  apiKey: Type.Optional(text(200)),
});

export type LoginBody = Static<typeof loginBody>;

export const registerBody = Type.Object({
  FC_NOMBRE: text(200),
  FD_FECHA_NACIMIENTO: anyOf<string | null>({ ...dayText(40), type: ['string', 'null'] }),
  FC_CORREO: text(254),
  FC_TELEFONO: anyOf<string | null>({ type: ['string', 'null'], maxLength: 40 }),
  // Role and status are fixed by the server; the fields are accepted and ignored.
  FI_ROLE: anyOf<string | number | null>({ type: ['integer', 'string', 'null'] }),
  FOTO: anyOf<string | null>({ type: ['string', 'null'], maxLength: 200 }),
  FC_EDAD: anyOf<string | number | null>({ type: ['string', 'integer', 'null'] }),
  FC_GENERO: anyOf<string | null>({ type: ['string', 'null'], maxLength: 40 }),
  A_ESTATUS: anyOf<string | null>({ type: ['string', 'null'], maxLength: 40 }),
  FC_PASSWORD: text(1024),
});

export type RegisterBody = Static<typeof registerBody>;

/** The signed-in account, and the back office's counters (zeros for other roles). */
export const loginAnswer = Type.Object({
  canlogin: Type.Integer(),
  cliente: Type.Object({
    id: Type.Integer(),
    idUsuario: Type.Integer(),
    name: Type.String(),
    edad: Type.String(),
    email: Type.String(),
    foto: Type.String(),
    role: Type.Integer(),
  }),
  clientes_activos: Type.Integer(),
  clientes_inactivos: Type.Integer(),
  totalcompras: Type.Integer(),
  totalusuarios: Type.Integer(),
});

/** A wrong e-mail or password. */
export const loginRefused = Type.Object({ canlogin: Type.Integer(), ...envelopeSchema.properties });

export const registerAnswer = Type.Object({ ...envelopeSchema.properties, idCliente: Type.Integer() });
