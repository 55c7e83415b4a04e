// Bodies of the sign-in family.
import { dayText } from './common.ts';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(254),
    password: text(1024),
    // Checked by the handler, so a missing key answers 403 like a wrong one.
    apiKey: text(200),
  },
} as const;

export interface LoginBody {
  email: string;
  password: string;
  apiKey?: string;
}

export const registerBody = {
  type: 'object',
  required: ['FC_NOMBRE', 'FC_CORREO', 'FC_PASSWORD'],
  properties: {
    FC_NOMBRE: text(200),
    FD_FECHA_NACIMIENTO: { ...dayText(40), type: ['string', 'null'] },
    FC_CORREO: text(254),
    FC_TELEFONO: { type: ['string', 'null'], maxLength: 40 },
    // Role and status are fixed by the server; the fields are accepted and ignored.
    FI_ROLE: { type: ['integer', 'string', 'null'] },
    FOTO: { type: ['string', 'null'], maxLength: 200 },
    FC_EDAD: { type: ['string', 'integer', 'null'] },
    FC_GENERO: { type: ['string', 'null'], maxLength: 40 },
    A_ESTATUS: { type: ['string', 'null'], maxLength: 40 },
    FC_PASSWORD: text(1024),
  },
} as const;

export interface RegisterBody {
  FC_NOMBRE: string;
  FD_FECHA_NACIMIENTO?: string | null;
  FC_CORREO: string;
  FC_TELEFONO?: string | null;
  FC_EDAD?: string | number | null;
  FC_GENERO?: string | null;
  FC_PASSWORD: string;
}
