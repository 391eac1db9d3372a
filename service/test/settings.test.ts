/*
 * Checks how loadSettings turns an environment object into settings: which combinations it refuses
 * by throwing, and what it makes of the values it accepts. Every case hands in its own object,
 * often a spread of a shared base with one variable put after it, so that the later key wins and
 * is what the case tests.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config.ts';

const base = { NODE_ENV: 'development' };
/**
 * The accepting test below changes only BASE_URL, so the other values here have to pass. The key
 * is exactly 32 characters, the least the length check allows.
 */
const production = { NODE_ENV: 'production', BASE_URL: 'https://a.example', DEMO_PASSWORD: 'x9!long', DEMO_PAY_PASSWORD: '907431', ID_CARD_KEY: 'k'.repeat(32) };

describe('settings', () => {
  // Each pattern names the variable or rule at fault, because a bare toThrow would also pass on an
  // unrelated refusal. The demo password row lacks the pay password and the key too, yet its
  // message must mention the demo password.
  it.each([
    { what: 'no mode', env: {}, error: /NODE_ENV must be one of/ },
    { what: 'an unknown mode', env: { NODE_ENV: 'staging' }, error: /NODE_ENV must be one of/ },
    { what: 'production without BASE_URL', env: { NODE_ENV: 'production', DEMO_PASSWORD: 'x9!long' }, error: /BASE_URL/ },
    { what: 'production with the demo password', env: { NODE_ENV: 'production', BASE_URL: 'https://a.example' }, error: /demo password/ },
    { what: 'production naming the demo password itself', env: { NODE_ENV: 'production', BASE_URL: 'https://a.example', DEMO_PASSWORD: '123456' }, error: /demo password/ },
    { what: 'production with the demo pay password', env: { NODE_ENV: 'production', BASE_URL: 'https://a.example', DEMO_PASSWORD: 'x9!long' }, error: /DEMO_PAY_PASSWORD/ },
    { what: 'production without ID_CARD_KEY', env: { ...production, ID_CARD_KEY: '' }, error: /production needs ID_CARD_KEY/ },
    { what: 'production with an http: BASE_URL', env: { ...production, BASE_URL: 'http://a.example' }, error: /TLS_IN_FRONT=1/ },
    { what: 'a BASE_URL that is not a URL', env: { ...base, BASE_URL: 'learn.example.com' }, error: /BASE_URL/ },
    { what: 'a BASE_URL of another scheme', env: { ...base, BASE_URL: 'javascript:alert(1)' }, error: /BASE_URL/ },
    { what: 'a port that is not a number', env: { ...base, PORT: '80x' }, error: /PORT/ },
    { what: 'an ID_CARD_KEY too short to seal with', env: { ...production, ID_CARD_KEY: 'short' }, error: /ID_CARD_KEY must be at least 32 characters/ },
    { what: 'a MEDIA_SECRET too short to sign with', env: { ...base, MEDIA_SECRET: 'short' }, error: /MEDIA_SECRET must be at least 32 characters/ },
  ])('refuses to start with $what', ({ env, error }) => {
    expect(() => loadSettings(env)).toThrow(error);
  });

  it('takes production with its public origin and an own demo password', () => {
    // Only the origin is kept: the path `/app/` is dropped, with no slash left at the end.
    const s = loadSettings({ ...production, BASE_URL: 'https://learn.example.com/app/' });
    expect(s).toMatchObject({ nodeEnv: 'production', baseUrl: 'https://learn.example.com' });
    // The same kind of http: address is refused in the table above; TLS_IN_FRONT=1 is what makes
    // it acceptable.
    expect(loadSettings({ ...production, BASE_URL: 'http://learn.example.com', TLS_IN_FRONT: '1' })).toMatchObject({ baseUrl: 'http://learn.example.com' });
  });

  it('reads the engines and the dev server origins', () => {
    // Both lists have a space after the comma, so the entries must come out trimmed.
    const s = loadSettings({
      ...base, DATABASE_URL: 'postgres://u@h/db', REDIS_URL: 'redis://h:1', ALLOWED_ORIGINS: 'http://127.0.0.1:5173, http://localhost:5173',
      TRUST_PROXY: '10.0.0.2, 10.0.0.3',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://u@h/db', redisUrl: 'redis://h:1', allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      trustProxy: ['10.0.0.2', '10.0.0.3'],
    });
  });
});
