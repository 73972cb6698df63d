import { Type as T } from '@sinclair/typebox';
import { OpsField } from './wire.js';

/**
 * What every box editor says of a prize, whatever the box: its grade, name, picture, value and
 * sell-back price (money as decimal text). Each box kind adds how the prize is drawn.
 */
export const prizeFormFields = {
  id: OpsField.num(),
  shang_id: OpsField.num(),
  title: OpsField.text(200),
  imgurl: OpsField.text(200),
  price: OpsField.num(),
  out_price: OpsField.num(),
};

/** The same prize as an editor reads it back. */
export const prizeRowFields = {
  id: T.Number(),
  shang_id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  price: T.String(),
  out_price: T.String(),
};
