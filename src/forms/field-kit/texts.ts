/** Fixed texts of the field controls. */
export const fieldTexts = {
  minLength: 'Longitud mínima: ',
  valMax: 'Valor máximo: ',
  valMin: 'Valor mínimo: ',
  regex: 'Expresion regular incorrecta',
  email: 'Formato email incorrecto',
  /** Name of the clear button of a text input. */
  clear: 'Borrar',
} as const;

/** The failure of a field placed without a model: "<ks-input> sin atributo model." and so on. */
export function modelAttributeMessage(tag: string): string {
  return `<${tag}> sin atributo model.`;
}
