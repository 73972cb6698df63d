import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { Banner, BoxCategory, BoxListItem, NewBonusOffer } from '../domains/home.js';
import { PagedInfo } from '../domains/paging.js';

/** Endpoints of the home screen, box lists and the WeChat sign-in. */
export const homeEndpoints = {
  // home
  rotation_chart: endpoint({}, T.Array(Banner)),
  home_notice: endpoint({ type_id: Field.num() }, T.Object({ is_notice: T.Union([T.Literal(0), T.Literal(1)]), content: T.String() })),
  couponHomeList: endpoint({}, NewBonusOffer),
  couponReceive: endpoint({}, Answer.none()),
  // boxes
  infinite_cate: endpoint({}, T.Array(BoxCategory)),
  infinite_index: endpoint({ cate_id: Field.num(), page: Field.num(), limit: Field.num() }, PagedInfo(BoxListItem)),
  // wechat
  mini_login: endpoint(
    { code: Field.text(), nickname: Field.text(), headimg: Field.text(), scene: Field.text() },
    T.Object({ token: T.String(), is_mobile: T.Union([T.Literal(0), T.Literal(1)]) }),
  ),
  login_bind_mobile: endpoint({ encryptedData: Field.text(), iv: Field.text(), code: Field.text() }, Answer.none()),
};
