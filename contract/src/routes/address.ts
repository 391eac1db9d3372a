/*
 * Pairs the address paths with their request and answer types. Reading or changing a member's
 * addresses needs a token, while the region tree is open to guests.
 */
import type { AddressAddRequest, AddressEditRequest, AddressIdRequest, AddressList, AddressSetDefaultRequest, RegionTree } from '../address.ts';
import type { NoFields } from '../schema-kit.ts';
import type { AddressRecord } from '../shop.ts';
import { route } from './route.ts';

export const addressList = /* @__PURE__ */ route<NoFields, AddressList>('/member/address/get_list', true);
export const addressDetail = /* @__PURE__ */ route<AddressIdRequest, AddressRecord>('/member/address/detail', true);
/**
 * The answer's `data` is null, so the new address's id is not returned; a caller that needs it has
 * to read `addressList` again.
 */
export const addressAdd = /* @__PURE__ */ route<AddressAddRequest, null>('/member/address/add', true);
export const addressEdit = /* @__PURE__ */ route<AddressEditRequest, null>('/member/address/edit', true);
export const addressDelete = /* @__PURE__ */ route<AddressIdRequest, null>('/member/address/do_delete', true);
export const addressSetDefault = /* @__PURE__ */ route<AddressSetDefaultRequest, null>('/member/address/set_default', true);
export const regionTree = /* @__PURE__ */ route<NoFields, RegionTree>('/system/region/getRegion', false);
