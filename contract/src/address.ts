import { Type, type Static } from 'typebox';
import { formText, id, wholeNumber } from './schema-kit.ts';
import { AddressRecord } from './shop.ts';

/*
 * Form fields are plain text with "" for missing: the service gives each its own message
 * ("请填写收货人" …) rather than a generic schema refusal.
 */

export const AddressIdRequest = Type.Object({ id: id() });
export type AddressIdRequest = Static<typeof AddressIdRequest>;

/** `is_default` is what the app shows now; the service makes the address the default either way. */
export const AddressSetDefaultRequest = Type.Object({ id: id(), is_default: Type.Optional(wholeNumber(0, 1)) });
export type AddressSetDefaultRequest = Static<typeof AddressSetDefaultRequest>;

const addressFields = {
  name: formText(30),
  phone: formText(20),
  /** code of the narrowest area; the service derives the names from it */
  region: formText(12),
  addr: formText(200),
  is_default: Type.Optional(wholeNumber(0, 1)),
};

export const AddressAddRequest = Type.Object(addressFields);
export type AddressAddRequest = Static<typeof AddressAddRequest>;

export const AddressEditRequest = Type.Object({ id: id(), ...addressFields });
export type AddressEditRequest = Static<typeof AddressEditRequest>;

export const AddressList = Type.Array(AddressRecord);
export type AddressList = Static<typeof AddressList>;

const area = { label: Type.String(), code: Type.String() };
export const RegionDistrict = Type.Object(area);
export const RegionCity = Type.Object({ ...area, children: Type.Array(RegionDistrict) });
export const RegionProvince = Type.Object({ ...area, children: Type.Array(RegionCity) });
export type RegionProvince = Static<typeof RegionProvince>;

/** province, city, district: three levels, every branch as deep as the others */
export const RegionTree = Type.Array(RegionProvince);
export type RegionTree = Static<typeof RegionTree>;
