/*
 * Pins how backend codes are compared and what each screen shows for them. Codes come as numbers
 * or as text and must match by value. The same code can have another label or colour in another
 * table, or no entry at all, so the rendering cases name their table. Payment plans and room types
 * follow the same rule of comparing by value.
 */
import { viajerosSegment } from '../services/habitacion.service';
import {
  conceptoDeRecibo,
  codeValue,
  COMPRA_BADGE_DETALLE,
  COMPRA_ESTATUS_LISTA,
  COMPRA_ESTATUS_VIAJE,
  isAdmin,
  nombrePlan,
  PAGO_BADGE,
  PAGO_CHIP,
  PAGO_LINEA_VIAJE,
  PAGO_MIS_PAGOS,
  planesOfrecidos,
  plazasDe,
  render,
  RenderTable,
  sameCode,
  sinPlanDePagos,
  TIPO_OCUPACION_HABITACION,
  TRANSPORTE,
  VIAJE_ESTATUS,
} from './codes';

describe('codes compared by value', () => {
  // Number('') and Number(null) are both 0, yet neither may equal code 0, and two absent values do
  // not match each other. Text that is not numeric has to be identical, case included.
  it.each([
    [30, '30', true],
    ['30', 30, true],
    [' 30 ', 30, true],
    [1, '1.0', true],
    [0, '', false],
    [0, null, false],
    [undefined, undefined, false],
    ['ACTIVO', 'ACTIVO', true],
    ['ACTIVO', 'activo', false],
    [3, 'tres', false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected);
  });

  // Null keeps a missing code apart from 0, which is a real code: CANCELADO in the purchase
  // detail, INACTIVO for a trip.
  it('codeValue ignores non-numeric input', () => {
    expect([codeValue('12'), codeValue(''), codeValue({}), codeValue(NaN), codeValue('x')]).toEqual([12, null, null, null, null]);
  });

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['3', false],
    [undefined, false],
  ])('isAdmin(%j) is %s', (role, expected) => expect(isAdmin(role)).toBe(expected));
});

describe('renderings per screen', () => {
  // 'Pago' is added only where the text does not carry it already, in either case: ' Semanal ' is
  // trimmed and becomes 'Pago Semanal', while 'pago único' stays as it is. With no usable
  // frequency the bare word remains.
  it.each([
    ['Mensual', 'Pago Mensual'],
    ['Pago Único', 'Pago Único'],
    ['pago único', 'pago único'],
    [' Semanal ', 'Pago Semanal'],
    [null, 'Pago'],
    [{}, 'Pago'],
  ])('the concept of a receipt of frequency %j reads %j', (frecuencia, concepto) => {
    expect(conceptoDeRecibo(frecuencia)).toBe(concepto);
  });

  // An undefined label means the table has no entry for that code; an undefined colour beside a
  // label means the entry has none. The tables are not interchangeable: 0 is CANCELADO in the
  // detail but unknown to the list, and 3 has a badge but no chip. Spaces and bars around a label
  // are part of it, and the accent in 'AVIÓN' counts.
  const cases: Array<[string, RenderTable, unknown, string | undefined, string | undefined]> = [
    // table name, table, code, label, colour (theme colour or literal rgb)
    ['detail', COMPRA_BADGE_DETALLE, 50, undefined, undefined],
    ['detail', COMPRA_BADGE_DETALLE, '30', 'CORRECTO', 'success'],
    ['detail', COMPRA_BADGE_DETALLE, 0, 'CANCELADO', 'primary'],
    ['list', COMPRA_ESTATUS_LISTA, '50', ' | EN PROCESO ', 'blue'],
    ['list', COMPRA_ESTATUS_LISTA, 6, ' | POR REVISAR ', 'rgb(206, 147, 20)'],
    ['list', COMPRA_ESTATUS_LISTA, 110, ' | CONCLUIDO ', 'rgb(92, 93, 92)'],
    ['list', COMPRA_ESTATUS_LISTA, 0, undefined, undefined],
    ['list', COMPRA_ESTATUS_LISTA, 100, undefined, undefined],
    ['trip', COMPRA_ESTATUS_VIAJE, 100, ' | BOARDING PASS ', 'rgb(133, 142, 8)'],
    ['trip', COMPRA_ESTATUS_VIAJE, 0, undefined, undefined],
    ['badge', PAGO_BADGE, '7', 'Pte Validacion', 'secondary'],
    ['badge', PAGO_BADGE, 3, 'Pte de pago', 'warning'],
    ['chip', PAGO_CHIP, 3, undefined, undefined],
    ['chip', PAGO_CHIP, 7, 'Pte Validacion', 'rgb(24, 74, 223)'],
    ['trip line', PAGO_LINEA_VIAJE, 3, ' Por pagar ', 'rgb(166, 80, 0)'],
    ['trip line', PAGO_LINEA_VIAJE, 7, ' Pendiente de validacion ', 'rgb(26, 92, 184)'],
    ['my payments', PAGO_MIS_PAGOS, 4, ' PAGADO ', 'success'],
    ['my payments', PAGO_MIS_PAGOS, 9, undefined, undefined],
    ['rooms', TIPO_OCUPACION_HABITACION, '13', 'CUADRUPLE', undefined],
    ['rooms', TIPO_OCUPACION_HABITACION, 14, undefined, undefined],
    ['transport', TRANSPORTE, 'AVIÓN', 'VUELO REDONDO', undefined],
    ['transport', TRANSPORTE, 'AVION', undefined, undefined],
    ['trip status', VIAJE_ESTATUS, '0', 'INACTIVO', 'info'],
  ];
  it.each(cases)('%s: code %j shows %j', (_name, table, code, label, colour) => {
    // A code without an entry renders as undefined, hence the optional chaining. The literal rgb
    // is read first and the theme colour only in its absence.
    const r = render(table, code);
    expect(r?.label).toBe(label);
    expect(r?.rgb ?? r?.color).toBe(colour);
  });

  it('icons follow the status in the trip detail and my payments', () => {
    expect(render(PAGO_LINEA_VIAJE, 4)?.icon).toBe('checkmark-done-outline');
    expect(render(PAGO_MIS_PAGOS, '3')?.icon).toBe('cloud-upload-outline');
    expect(render(COMPRA_ESTATUS_LISTA, 80)?.icon).toBe('flag-outline');
  });

  // Null is a third answer besides true and false: without a count, the row cannot tell whether a
  // plan exists.
  it('the plan note of a client row follows recibos_count', () => {
    expect([sinPlanDePagos(0), sinPlanDePagos('0'), sinPlanDePagos(4), sinPlanDePagos(undefined)]).toEqual([
      true,
      true,
      false,
      null,
    ]);
  });
});

describe('payment plans', () => {
  // An offer counts only as the exact text 'SI'; 'si' and true add nothing, so the last row yields
  // 114 but not 112. Code 115, 'De contado', closes each list, even for an empty record.
  it.each([
    [{ mensual: 'SI', quincenal: 'SI', semanal: 'SI' }, [112, 113, 114, 115]],
    [{ mensual: 'si', quincenal: 'NO' }, [115]],
    [{}, [115]],
    [{ semanal: 'SI', mensual: true }, [114, 115]],
  ])('offers %j show codes %j', (offers, codes) => {
    expect(planesOfrecidos(offers).map((p) => p.code)).toEqual(codes);
  });

  // No plan chosen gives an empty string, so the name can be shown without a check.
  it('names a chosen plan by value', () => {
    expect([nombrePlan('113'), nombrePlan(115), nombrePlan(null)]).toEqual(['Quincenal', 'De contado', '']);
  });
});

describe('rooms', () => {
  // An unknown or absent type takes 0 travellers yet reads the same segment as type 13, so the
  // segment alone does not prove that the type is known. The trailing slash belongs to the
  // segment.
  it.each([
    [10, 1, 'viajerosSimple/'],
    ['11', 2, 'viajerosDoble/'],
    [12, 3, 'viajerosTriple/'],
    [13, 4, 'viajerosCuadruple/'],
    [17, 0, 'viajerosCuadruple/'],
    [undefined, 0, 'viajerosCuadruple/'],
  ])('type %j takes %i travellers and reads %s', (tipo, plazas, segment) => {
    expect(plazasDe(tipo)).toBe(plazas);
    expect(viajerosSegment(tipo)).toBe(segment);
  });
});
