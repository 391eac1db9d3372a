import { reactive, ref } from 'vue';
import { getStorageSync, onLoad } from '@/platform';
import { $tool, StorageKey } from '@/common';

export interface AccountFormOptions {
  /** take every page parameter into the form, and the waiting invitation code */
  fromParams?: boolean;
}

/** A parameter wins; an empty one (a link shared by someone without a code) keeps the stored code. */
export function invitationCode(params: Record<string, string>): string {
  if (params.regcode) return params.regcode;
  const stored: unknown = getStorageSync(StorageKey.regcode);
  return stored == null ? '' : String(stored);
}

/**
 * The state of one account form. The screens check no field themselves: the service refuses
 * wrong input with its own message.
 */
export function useAccountForm<T extends Record<string, string>>(fields: T, options: AccountFormOptions = {}) {
  const fieldsOf = reactive<Record<string, string>>({ ...fields });
  const form = fieldsOf as T & Record<string, string>;
  const isChecked = ref(false);

  if (options.fromParams) {
    onLoad((params) => {
      Object.assign(fieldsOf, params);
      fieldsOf.regcode = invitationCode(params);
    });
  }

  function requireAgreement(): boolean {
    if (isChecked.value) return true;
    $tool.msg('请先勾选协议');
    return false;
  }

  return { form, isChecked, requireAgreement };
}
