import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '@/platform/feedback';
import { request } from '@/platform/http';
import { SANDBOX_OPENID_KEY, wechatLogin } from '@/platform/wechat';

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }));
vi.mock('@/platform/http', () => ({ request: vi.fn() }));

const allow = vi.mocked(showModal);
const post = vi.mocked(request);
const auth = (openid: string) => ({ access_token: 'at-' + openid, openid, expires_in: 7200, scope: 'snsapi_userinfo' });
const envelope = (code: number, data: unknown) => ({ statusCode: 200, data: { code, msg: '', data }, header: {} });

beforeEach(() => {
  localStorage.clear();
  allow.mockReset().mockResolvedValue({ confirm: true, cancel: false });
  post.mockReset();
});

describe('WeChat login in the browser', () => {
  it('asks for consent, then keeps the sandbox identity for the next login', async () => {
    post.mockResolvedValueOnce(envelope(1, auth('wx1'))).mockResolvedValueOnce(envelope(1, auth('wx1')));
    await expect(wechatLogin('http://svc.test/')).resolves.toEqual({ errMsg: 'login:ok', authResult: auth('wx1') });
    expect(allow).toHaveBeenCalledWith(
      expect.objectContaining({ title: '微信授权', confirmText: '允许', cancelText: '拒绝' }),
    );
    expect(post.mock.calls[0][0]).toMatchObject({
      url: 'http://svc.test/sandbox/wechat/authorize',
      method: 'POST',
      data: { openid: '' },
    });
    expect(localStorage.getItem(SANDBOX_OPENID_KEY)).toBe('wx1');
    await wechatLogin('http://svc.test');
    expect(post.mock.calls[1][0].data).toEqual({ openid: 'wx1' });
  });

  it.each([
    ['the member refuses', () => allow.mockResolvedValueOnce({ confirm: false, cancel: true })],
    ['no answer comes', () => post.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['the sandbox refuses', () => post.mockResolvedValueOnce(envelope(0, null))],
    ['the service errs', () => post.mockResolvedValueOnce({ statusCode: 500, data: 'oops', header: {} })],
  ])('fails when %s, keeping the remembered identity', async (_, arrange) => {
    localStorage.setItem(SANDBOX_OPENID_KEY, 'wx9');
    arrange();
    await expect(wechatLogin()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    expect(localStorage.getItem(SANDBOX_OPENID_KEY)).toBe('wx9');
  });
});
