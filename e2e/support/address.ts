import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { api } from './api';

/**
 * The delivery address the tests send to, shared with the chaos scripts; only the receiver's name
 * changes between them.
 */
const ADDRESS = JSON.parse(readFileSync(new URL('./testAddress.json', import.meta.url), 'utf8')) as {
  mobile: string;
  province: string;
  city: string;
  county: string;
  region_list: string;
  address: string;
};

/** Adds an address to the user's book through the API and answers its id. */
export async function addAddress(base: string, token: string, name: string, isDefault: 0 | 1 = 1): Promise<number> {
  const form = { ...ADDRESS, name, is_default: isDefault };
  const res = await api<{ id: number }>(base, 'address_add', form, token);
  if (res.status !== 0 || !res.info) throw new Error(`address_add: ${res.msg}`);
  // A first address becomes the default by itself; the switch off asks for it not to be.
  if (!isDefault) await api(base, 'address_edit', { ...form, address_id: res.info.id }, token);
  return res.info.id;
}

/** Fills the open address form as a person would (the region picker's first choice) and saves it. */
export async function fillAddressForm(page: Page, name: string): Promise<void> {
  const form = page.locator('[data-route="pages/user/address/add"]');
  await form.getByPlaceholder('请输入姓名').fill(name);
  await form.getByPlaceholder('请输入手机号码').fill(ADDRESS.mobile);
  await form.getByLabel('所在地区').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await form.getByPlaceholder('请输入详细地址').fill(ADDRESS.address);
  await form.getByRole('button', { name: '保存地址' }).click();
  await expect(form).toBeHidden();
}
