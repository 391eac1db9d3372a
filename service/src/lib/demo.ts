import { readFileSync } from 'node:fs';
import path from 'node:path';
import { paths } from '../paths.ts';

/** A file of the demo data under seed/, parsed. */
export function seedFile<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(paths.seed, name), 'utf8')) as T;
}

/** The member that `admin member token demo` and the journeys log in as: the first demo member. */
export function demoMemberMobile(): string {
  return seedFile<{ mobile: string }[]>('members.json')[0].mobile;
}
