import { ref } from 'vue';
import { api, type AddressRecord } from '@lumora/contract';
import { eventBus, navigateTo, onShow } from '@/platform';
import { $msg, $navBack, $showModal, call } from '@/common';
import { withQuery } from '@/common/page-link';
import { ignore } from '@/common/tool';

export const FORM_PAGE = '/pages/my/address/add';

// The list comes as the array itself or inside a page object.
function addressesOf(data: unknown): AddressRecord[] {
  if (Array.isArray(data)) return data;
  const inner = (data as { data?: unknown } | null)?.data;
  return Array.isArray(inner) ? inner : [];
}

/** The address book; with `choose`, a tap on an address hands it to the screen below. */
export function useAddressList(choose: () => boolean) {
  const list = ref<AddressRecord[]>([]);

  function load(): void {
    call(api.addressList).then((res) => {
      list.value = addressesOf(res.data);
    }, ignore);
  }
  // also after coming back from the form
  onShow(load);

  function pick(address: AddressRecord): void {
    if (!choose()) return;
    eventBus.emit('setAdd', address);
    $navBack();
  }

  function setDefault(address: AddressRecord): void {
    if (address.is_default == 1) return;
    call(api.addressSetDefault, { id: address.id, is_default: address.is_default }).then(() => {
      $msg('设置成功');
      load();
    }, ignore);
  }

  function edit(address: AddressRecord): void {
    navigateTo(withQuery(FORM_PAGE, { ...address })).catch(ignore);
  }

  function remove(address: AddressRecord): void {
    $showModal('删除地址')
      .then(() => call(api.addressDelete, { id: address.id }))
      .then((res) => {
        $msg(res.msg);
        load();
      }, ignore);
  }

  function add(): void {
    navigateTo(FORM_PAGE).catch(ignore);
  }

  return { list, pick, setDefault, edit, remove, add };
}
