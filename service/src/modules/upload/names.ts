/** Where stored pictures are served: public ones to anybody, private ones to their owner or a signature. */
export const publicPrefix = '/uploads/';
export const privatePrefix = '/uploads/private/';

/** What the service names a stored picture: random, never reused. */
export const storedName = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The service path of a public picture, as rows that show one keep it. */
export const publicUploadPath = (name: string) => publicPrefix + name;

/**
 * The stored name of the public picture `typed` names, as the upload answered it (absolute, on
 * this service's origin) or as a service path; null for anything else.
 */
export function publicUploadName(typed: string, origin: string): string | null {
  const path = typed.startsWith(`${origin}/`) ? typed.slice(origin.length) : typed;
  if (!path.startsWith(publicPrefix)) return null;
  const name = path.slice(publicPrefix.length);
  return storedName.test(name) ? name : null;
}
