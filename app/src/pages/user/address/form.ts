import type { AddressDetail, AddressForm } from '@quorivo/contract';

export interface RegionPick {
  names: string[];
  codes: string[];
}

export interface FormState {
  name: string;
  mobile: string;
  address: string;
  regionText: string;
  region: RegionPick;
  isDefault: boolean;
}

export const emptyForm = (): FormState => ({
  name: '',
  mobile: '',
  address: '',
  regionText: '',
  region: { names: [], codes: [] },
  isDefault: false,
});

/** The form as `address_detail` fills it: the region text runs the names together. */
export function fromDetail(d: AddressDetail): FormState {
  return {
    name: d.name,
    mobile: d.mobile,
    address: d.address,
    regionText: `${d.province}${d.city}${d.county}`,
    region: { names: [d.province, d.city, d.county], codes: [...d.region_list] },
    isDefault: !!d.is_default,
  };
}

/** After the picker's confirm: the text joins the names with blanks. */
export function withPicked(f: FormState, picked: { text: string; value: string }[]): FormState {
  const region = { names: picked.map((p) => p.text), codes: picked.map((p) => p.value) };
  return { ...f, region, regionText: region.names.join(' ') };
}

/** The fields sent to `address_add` / `address_edit`. */
export function toRequest(f: FormState): AddressForm {
  const [province = '', city = '', county = ''] = f.region.names;
  return {
    name: f.name,
    mobile: f.mobile,
    province,
    city,
    county,
    address: f.address,
    is_default: f.isDefault ? 1 : 0,
    region_list: f.region.codes.join(','),
  };
}
