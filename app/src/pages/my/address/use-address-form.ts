import { reactive, ref } from 'vue';
import { api } from '@lumora/contract';
import type { RegionTree } from '@lumora/contract/address';
import { onLoad } from '@/platform';
import { $getCache, $msg, $navBack, $setCache, $tool, call } from '@/common';
import { StorageKey } from '@/common/storage-keys';
import { ignore } from '@/common/tool';

export interface AddressForm {
  name: string;
  phone: string;
  region: string;
  /** shown on the form, never sent */
  region_name: string;
  addr: string;
  /** page parameters bring it as text */
  is_default: number | string;
}

const fields = ['name', 'phone', 'region', 'region_name', 'addr', 'is_default'] as const;

/** The add / edit form: with an `id` parameter it edits that address. */
export function useAddressForm() {
  const form = reactive<AddressForm>({ name: '', phone: '', region: '', region_name: '', addr: '', is_default: 0 });
  const id = ref('');
  const tree = ref<RegionTree>([]);
  const pickerShown = ref(false);

  onLoad((params) => {
    if (params.id) {
      id.value = params.id;
      for (const f of fields) if (params[f] !== undefined) form[f] = params[f];
      $tool.setTit('编辑地址');
    }
    // the tree of an earlier opening serves until the fresh one arrives
    const cached = $getCache<RegionTree>(StorageKey.addlist);
    tree.value = Array.isArray(cached) ? cached : [];
    call(api.regionTree).then((res) => {
      tree.value = res.data;
      $setCache(StorageKey.addlist, res.data);
    }, ignore);
  });

  function toggleDefault(): void {
    form.is_default = form.is_default == 1 ? 0 : 1;
  }

  function chooseRegion(choice: { region: string; region_name: string }): void {
    form.region = choice.region;
    form.region_name = choice.region_name;
  }

  // The service checks the fields; its message reaches the member through the API client.
  function submit(): void {
    const { region_name: _shown, ...body } = form;
    const sent = id.value ? call(api.addressEdit, { ...body, id: id.value }) : call(api.addressAdd, body);
    sent.then((res) => {
      $msg(res.msg);
      $navBack(1, 1000);
    }, ignore);
  }

  return { form, tree, pickerShown, toggleDefault, chooseRegion, submit };
}
