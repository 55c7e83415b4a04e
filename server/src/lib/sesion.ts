// Who signed in, as the session check finds it: what the route families and the record of who did
// what read about a request's user.
import { HttpError } from '../plugins/errors.ts';

export interface AuthInfo {
  usuarioId: number;
  clienteId: number;
  role: number;
}

export const sessionExpired = () => new HttpError(401, 'Sesión no válida. Inicia sesión de nuevo.');
