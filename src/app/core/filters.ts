import { asText } from './models';
import { sameCode } from './roles';

/** A search text as the lists compare it: trimmed and lower-cased, accents kept. */
export function searchText(value: unknown): string {
  return asText(value).toLowerCase().trim();
}

/**
 * The records a search keeps, in their order: an empty text keeps them all (a copy); otherwise a
 * record stays when one of the named fields contains the text, case ignored.
 */
export function filterByText<T extends object>(list: readonly T[], text: unknown, fields: readonly (keyof T)[]): T[] {
  const wanted = searchText(text);
  if (wanted === '') return [...list];
  return list.filter((item) => fields.some((field) => asText(item[field]).toLowerCase().includes(wanted)));
}

/**
 * The payments of one purchase: those that name it in `idCompra`, and those that name none (an
 * answer without the field lists every payment of the client, as before it carried one).
 */
export function pagosDeCompra<T extends object>(pagos: readonly T[], idCompra: unknown): T[] {
  return pagos.filter((pago) => {
    const suya = (pago as { idCompra?: unknown }).idCompra;
    return asText(suya) === '' || sameCode(suya, idCompra);
  });
}
