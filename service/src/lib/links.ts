import type { LinkParams } from '@lumora/contract';

/** Stored link parameters are JSON; anything else reads as no parameters. */
export function linkParams(text: string): LinkParams {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LinkParams) : {};
  } catch {
    return {};
  }
}
