/*
 * Exposes the address book as API endpoints. The handlers read the address id and form from the
 * request but take the owner from `user`, so a client cannot name another account.
 */
import type { ModuleContext } from '../module.js';
import { int } from '../../http/fields.js';
import { addAddress, addressDetail, deleteAddress, editAddress, listAddresses, makeDefault, readAddressForm } from './book.js';
import { regionTree } from './region.js';

/**
 * A malformed id gets the same message as an address that `mine` cannot find.
 */
const addressId = (f: Record<string, string>) => int(f, 'address_id', { min: 1, msg: '地址不存在' });

export function registerAddressRoutes({ api, db }: ModuleContext): void {
  api.post('address_list', true, ({ user }) => listAddresses(db, user.id));
  api.post('address_detail', true, ({ user, fields }) => addressDetail(db, user.id, addressId(fields)));

  api.post('address_add', true, async ({ user, fields }) => {
    const id = await addAddress(db, user.id, readAddressForm(fields));
    return { status: 0, msg: '保存成功', info: { id } };
  });

  api.post('address_edit', true, async ({ user, fields }) => {
    // Read before the form, so a bad id is reported ahead of any form error.
    const id = addressId(fields);
    await editAddress(db, user.id, id, readAddressForm(fields));
    return { status: 0, msg: '保存成功' };
  });

  api.post('address_delete', true, async ({ user, fields }) => {
    await deleteAddress(db, user.id, addressId(fields));
    return { status: 0, msg: '删除成功' };
  });

  api.post('address_default', true, async ({ user, fields }) => {
    await makeDefault(db, user.id, addressId(fields));
    return { status: 0, msg: '设置成功' };
  });

  // Built once at registration and shared by all responses, so it must not be modified.
  const tree = regionTree();
  api.post('user_province_city_area', false, () => ({ status: 0, msg: '成功', data: tree }));
}
