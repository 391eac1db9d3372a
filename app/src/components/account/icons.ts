/*
 * Bundles the five imported login SVGs into one object, so a form picks its icon by key.
 */
import phone from '@/static/img/login/phone.svg';
import code from '@/static/img/login/code.svg';
import lock from '@/static/img/login/lock.svg';
import invitation from '@/static/img/login/invitation.svg';
import wechat from '@/static/img/login/wechat.svg';

export const loginIcons = { phone, code, lock, invitation, wechat };
