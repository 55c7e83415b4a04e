// Creates an administrator account: the first one of a production install, or another one.
//   npm run admin:create -- --email ana@agencia.mx [--nombre "Ana Pérez"]
// The password is read from ADMIN_PASSWORD, or else from the standard input (typed without echo
// at a terminal, or piped); it is never taken as an argument, where it would show in the process
// list and the shell's history. With PGlite, run it while the server is stopped.
import readline from 'node:readline';
import { openDb } from '../db/db.ts';
import { migrate } from '../db/migrations/index.ts';
import { hashPassword } from '../lib/passwords.ts';
import { emailTaken, insertAdmin } from '../db/usuarios.ts';
import { loadSettings, protectDataDir } from '../settings.ts';

class Taken extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MIN_LENGTH = 12;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function args(argv: string[]): { email: string; nombre: string } {
  const out = { email: '', nombre: 'Administrador' };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if (name === '--email' && value) out.email = value.trim().toLowerCase();
    else if (name === '--nombre' && value) out.nombre = value.trim();
    else if (name === '--password') fail('La contraseña no se pasa como argumento: usa ADMIN_PASSWORD o escríbela cuando se pida.');
    else fail(`Opción desconocida: ${name}\nUso: npm run admin:create -- --email <correo> [--nombre <nombre>]`);
  }
  if (!EMAIL.test(out.email)) fail('Falta un correo válido: --email <correo>.');
  if (!out.nombre || /[\u0000-\u001F\u007F]/.test(out.nombre)) fail('El nombre no es válido.');
  return out;
}

/** One line typed at the terminal without echo. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const write = (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput.bind(rl);
    let asked = false;
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (!asked) {
        asked = true;
        write(s);
      }
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

async function password(): Promise<string> {
  const fromEnv = process.env.ADMIN_PASSWORD;
  if (fromEnv) return fromEnv;
  if (!process.stdin.isTTY) return readStdin();
  const first = await promptHidden('Contraseña del administrador: ');
  const again = await promptHidden('Repítela: ');
  if (first !== again) fail('Las contraseñas no coinciden.');
  return first;
}

const { email, nombre } = args(process.argv.slice(2));
const secret = await password();
if (secret.length < MIN_LENGTH) fail(`La contraseña debe tener al menos ${MIN_LENGTH} caracteres.`);
if (secret.toLowerCase().includes(email.split('@')[0])) fail('La contraseña no puede contener el correo.');
if (/[\u0000-\u001F\u007F]/.test(secret)) fail('La contraseña contiene caracteres no permitidos.');

const settings = loadSettings();
if (!settings.databaseUrl) protectDataDir(settings);
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await migrate(db);
  if (!settings.databaseUrl) protectDataDir(settings);
  const hash = await hashPassword(secret);
  await db.transaction(async (tx) => {
    if (await emailTaken(tx, email)) throw new Taken();
    await insertAdmin(tx, email, hash, nombre);
  });
  console.log(`Administrador creado: ${email}`);
} catch (err) {
  if (!(err instanceof Taken)) throw err;
  process.exitCode = 1;
  console.error('Ya existe una cuenta con ese correo.');
} finally {
  await db.close();
}
