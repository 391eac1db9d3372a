/*
 * Serves a member's address book and the region tree over HTTP. The address handlers take the
 * member from the session through currentMember and pass that id to the repo with the address id,
 * so another member's address is answered like a missing one. Add and edit first pass the form
 * through checkedAddress; the repo then keeps the default mark consistent in its own transaction.
 * Failures leave as a thrown Refusal.
 */
import { isMobile } from '@lumora/contract';
import type { AddressAddRequest } from '@lumora/contract/address';
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { Received } from '@lumora/contract/schema-kit';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { regionName, regionTree } from './regions.ts';
import { addAddress, addressOf, deleteAddress, listAddresses, maxAddresses, setDefaultAddress, updateAddress, type NewAddress } from './repo.ts';

const missing = '地址不存在';

/** The form as the member filled it, checked field by field in the order the form shows them. */
function checkedAddress(body: Received<typeof AddressAddRequest> & { is_default?: number }): NewAddress {
  // Trimming comes before the checks, so a field of blanks counts as empty and the stored text has
  // no outer spaces.
  const name = body.name.trim();
  const phone = body.phone.trim();
  const region = body.region.trim();
  const addr = body.addr.trim();
  if (!name) throw new Refusal('请填写收货人');
  if (!phone) throw new Refusal('请填写手机号');
  if (!isMobile(phone)) throw new Refusal('手机号格式不正确');
  if (!region) throw new Refusal('请选择所在地区');
  // The lookup knows district codes only, so a province or city code is refused here. The stored
  // name comes from the tree, not from the request.
  const names = regionName(region);
  if (!names) throw new Refusal('所在地区无效，请重新选择');
  if (!addr) throw new Refusal('请填写详细地址');
  return { name, phone, region, region_name: names, addr, is_default: body.is_default === 1 ? 1 : 0 };
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.addressList,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressList'>>> => ok(await listAddresses(db, currentMember(request).id)),
  );

  defineRoute(
    endpoints.addressDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressDetail'>>> => {
      const found = await addressOf(db, currentMember(request).id, request.body.id);
      if (!found) throw new Refusal(missing);
      return ok(found);
    },
  );

  defineRoute(
    endpoints.addressAdd,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressAdd'>>> => {
      // The form is checked before the transaction opens. With 50 addresses saved the next add
      // gets 'full'; a first address becomes the default even if the form left the mark off.
      const added = await addAddress(db, currentMember(request).id, checkedAddress(request.body));
      if (added === 'full') throw new Refusal(`最多保存${maxAddresses}个地址`);
      return ok(null, '添加成功');
    },
  );

  defineRoute(
    endpoints.addressEdit,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressEdit'>>> => {
      // Leaving the mark off the current default hands it to the newest other address; a sole
      // address keeps it.
      const address = checkedAddress(request.body);
      if (!(await updateAddress(db, currentMember(request).id, request.body.id, address))) throw new Refusal(missing);
      return ok(null, '修改成功');
    },
  );

  defineRoute(
    endpoints.addressDelete,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressDelete'>>> => {
      // Deleting the default promotes the newest address left.
      if (!(await deleteAddress(db, currentMember(request).id, request.body.id))) throw new Refusal(missing);
      return ok(null, '删除成功');
    },
  );

  defineRoute(
    endpoints.addressSetDefault,
    async (request): Promise<ApiEnvelope<ResponseOf<'addressSetDefault'>>> => {
      if (!(await setDefaultAddress(db, currentMember(request).id, request.body.id))) throw new Refusal(missing);
      return ok(null, '设置成功');
    },
  );

  defineRoute(
    endpoints.regionTree,
    async (): Promise<ApiEnvelope<ResponseOf<'regionTree'>>> => ok(regionTree()),
  );
}
