/*
 * Lets the operator read and change stored configuration from the command line. Each failed check
 * complains and returns 1 before anything is written.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { configKeys, configValueProblem, getConfigValue, isConfigKey, readConfig, setConfigValue } from './repo.ts';

/** VALUE as typed: JSON when it parses, else the text itself. */
function parseValue(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export const configCommand: AdminCommand = {
  usage: ['config get KEY          print a configuration value as JSON', 'config set KEY VALUE    change it (VALUE is JSON when it parses, else text)'],
  async run(args, { db, print, complain }) {
    const [action, key, raw] = args;
    if ((action !== 'get' && action !== 'set') || !key || (action === 'set' && raw === undefined)) {
      complain(wrongUse(this.usage));
      return 1;
    }
    if (!isConfigKey(key)) {
      complain(`unknown configuration key "${key}"; known keys: ${configKeys.join(', ')}`);
      return 1;
    }
    if (action === 'get') {
      // A key nobody stored falls back to the neutral value of the public record; the team rates
      // are not in that record, so they print null.
      print(JSON.stringify((await getConfigValue(db, key)) ?? (await readConfig(db) as Record<string, unknown>)[key] ?? null));
      return 0;
    }
    // For platform_mobile, 4008001234 parses to a number, but the typed text suits the key and is
    // kept; for start_time the text does not fit, so the number stays.
    let value = parseValue(raw);
    // a phone number such as 4008001234 parses as a number but is meant as text
    if (typeof value !== 'string' && configValueProblem(key, raw) === null) value = raw;
    const problem = configValueProblem(key, value);
    if (problem) {
      complain(problem);
      return 1;
    }
    await setConfigValue(db, key, value);
    print(`${key} = ${JSON.stringify(value)}`);
    return 0;
  },
};
