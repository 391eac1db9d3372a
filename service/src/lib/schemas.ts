/** Body schema of an endpoint that takes no fields. */
export const noFields = { type: 'object', properties: {} } as const;
