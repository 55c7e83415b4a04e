import { camposFaltantes, registro } from './register.page';

const vacio = {
  FC_NOMBRE: '',
  FD_FECHA_NACIMIENTO: '',
  FC_CORREO: '',
  FC_TELEFONO: '',
  FC_EDAD: '',
  FC_GENERO: '',
  FC_PASSWORD: '',
};

describe('registration record', () => {
  it('carries the typed texts plus role 3, an empty photo and status POR REVISAR, in order', () => {
    const r = registro({ ...vacio, FC_NOMBRE: 'Ana Ruiz', FC_CORREO: 'ana@uni.mx', FC_PASSWORD: 'secreta', FC_GENERO: 'M' });
    expect(Object.keys(r)).toEqual([
      'FC_NOMBRE',
      'FD_FECHA_NACIMIENTO',
      'FC_CORREO',
      'FC_TELEFONO',
      'FI_ROLE',
      'FOTO',
      'FC_EDAD',
      'FC_GENERO',
      'A_ESTATUS',
      'FC_PASSWORD',
    ]);
    expect(r).toMatchObject({ FC_NOMBRE: 'Ana Ruiz', FI_ROLE: 3, FOTO: '', A_ESTATUS: 'POR REVISAR', FC_GENERO: 'M', FC_TELEFONO: '' });
  });

  it.each([
    [vacio, ['Nombre completo', 'Correo Electrónico', 'Contraseña']],
    [{ ...vacio, FC_NOMBRE: '  ', FC_CORREO: 'a@b.mx', FC_PASSWORD: 'x' }, ['Nombre completo']],
    [{ ...vacio, FC_NOMBRE: 'Ana', FC_CORREO: 'a@b.mx', FC_PASSWORD: 'x' }, []],
  ])('names the required fields left empty', (campos, faltan) => {
    expect(camposFaltantes(campos)).toEqual(faltan);
  });
});
