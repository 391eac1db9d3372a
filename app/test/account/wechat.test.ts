/*
 * Runs the real wechatLogin with only the consent dialog and the HTTP call mocked. A login asks
 * for consent, posts the remembered identity to the sandbox and keeps what comes back in
 * localStorage for the next login. That storage is the state shared between consecutive logins, so
 * it is cleared before each test, and the cases check both the result and what is left stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '@/platform/feedback';
import { request } from '@/platform/http';
import { SANDBOX_OPENID_KEY, SANDBOX_SECRET_KEY, wechatLogin } from '@/platform/wechat';

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }));
vi.mock('@/platform/http', () => ({ request: vi.fn() }));

const allow = vi.mocked(showModal);
const post = vi.mocked(request);
/**
 * Builds the authorisation part of an answer; auth('wx1') has the access token "at-wx1". It holds
 * no secret, so comparing a result with it fails if the secret slips through.
 */
const auth = (openid: string) => ({ access_token: 'at-' + openid, openid, expires_in: 7200, scope: 'snsapi_userinfo' });
const envelope = (code: number, data: unknown) => ({ statusCode: 200, data: { code, msg: '', data }, header: {} });

beforeEach(() => {
  localStorage.clear();
  // Consent is given by default, and mockReset returns the mock, which allows the chaining. Only
  // the refusing case overrides it.
  allow.mockReset().mockResolvedValue({ confirm: true, cancel: false });
  post.mockReset();
});

describe('WeChat login in the browser', () => {
  it('asks for consent, then keeps the sandbox identity and its secret for the next login, never passing the secret on', async () => {
    // Two answers are queued in order: the first login receives a secret, the second does not.
    post.mockResolvedValueOnce(envelope(1, { ...auth('wx1'), secret: 's-1' })).mockResolvedValueOnce(envelope(1, auth('wx1')));
    // The base URL ends in a slash here and has none in the second login; the address checked
    // below must not contain a double slash.
    await expect(wechatLogin('http://svc.test/')).resolves.toEqual({ errMsg: 'login:ok', authResult: auth('wx1') });
    expect(allow).toHaveBeenCalledWith(
      expect.objectContaining({ title: '微信授权', confirmText: '允许', cancelText: '拒绝' }),
    );
    expect(post.mock.calls[0][0]).toMatchObject({
      url: 'http://svc.test/sandbox/wechat/authorize',
      method: 'POST',
      data: { openid: '', secret: '' },
    });
    expect([localStorage.getItem(SANDBOX_OPENID_KEY), localStorage.getItem(SANDBOX_SECRET_KEY)]).toEqual(['wx1', 's-1']);
    // the same identity again: the sandbox hands out no new secret, and the one kept stays
    await expect(wechatLogin('http://svc.test')).resolves.toEqual({ errMsg: 'login:ok', authResult: auth('wx1') });
    expect(post.mock.calls[1][0].data).toEqual({ openid: 'wx1', secret: 's-1' });
    expect(localStorage.getItem(SANDBOX_SECRET_KEY)).toBe('s-1');
  });

  it('keeps a new identity with its own secret when the sandbox makes one', async () => {
    localStorage.setItem(SANDBOX_OPENID_KEY, 'wx1');
    // The old secret belongs to wx1, so identity and secret have to be replaced together or the
    // next login would send a mismatched pair.
    localStorage.setItem(SANDBOX_SECRET_KEY, 'stale');
    post.mockResolvedValueOnce(envelope(1, { ...auth('wx2'), secret: 's-2' }));
    await wechatLogin();
    expect([localStorage.getItem(SANDBOX_OPENID_KEY), localStorage.getItem(SANDBOX_SECRET_KEY)]).toEqual(['wx2', 's-2']);
  });

  // Each arrange function is run inside the test, because the mockReset calls in beforeEach would
  // discard anything queued earlier.
  it.each([
    ['the member refuses', () => allow.mockResolvedValueOnce({ confirm: false, cancel: true })],
    ['no answer comes', () => post.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['the sandbox refuses', () => post.mockResolvedValueOnce(envelope(0, null))],
    ['the service errs', () => post.mockResolvedValueOnce({ statusCode: 500, data: 'oops', header: {} })],
  ])('fails when %s, keeping the remembered identity', async (_, arrange) => {
    localStorage.setItem(SANDBOX_OPENID_KEY, 'wx9');
    localStorage.setItem(SANDBOX_SECRET_KEY, 's-9');
    arrange();
    // Whatever the cause, callers can rely on errMsg starting with "login:fail".
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    expect([localStorage.getItem(SANDBOX_OPENID_KEY), localStorage.getItem(SANDBOX_SECRET_KEY)]).toEqual(['wx9', 's-9']);
  });
});
