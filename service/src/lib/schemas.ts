/** Body schema of an endpoint that takes no fields. */
export const noFields = { type: 'object', properties: {} } as const;

/**
 * Body schema of a form: every named field is text (numbers are taken as their text), missing
 * ones are empty, so a half-filled form gets the form's own message rather than a schema error.
 */
export function textFields(names: readonly string[], maxLength = 200) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength, default: '' }])),
  } as const;
}

/** Body schema with one required whole-number id field. */
export function idField(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'integer', minimum: 1 } },
  } as const;
}

/** A quantity of goods: a whole number from 1; stock is checked against it later. */
export const quantityField = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
