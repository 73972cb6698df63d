/**
 * Request fields and answer payloads by endpoint. Domains add their endpoints to `Endpoints` through
 * declaration merging in their own file (see `./domains/*.ts`), so both sides type the same names.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints extends CoreEndpoints {}

export interface Endpoint<Req, Res> {
  req: Req;
  res: Res;
}

export interface RuleEntry {
  title: string;
  content: string;
  content_no: string;
}

export interface CoreEndpoints {
  danye: Endpoint<{ type_id: number | string }, RuleEntry>;
  app_ver: Endpoint<Record<string, never>, { version: number; url: string; ios_url: string; content: string }>;
  audit_switch: Endpoint<Record<string, never>, { switch: number }>;
  app_config: Endpoint<Record<string, never>, { icp: string; kefu_url: string; share_host: string; corp_id: string; sandbox: 0 | 1 }>;
  send_sms: Endpoint<{ mobile: string; event?: string }, undefined>;
  app_login: Endpoint<{ mobile: string; code: string; pid?: string | number }, { token: string }>;
  logout: Endpoint<Record<string, never>, undefined>;
  /** The payment layer reports a cancelled or failed provider payment of `out_trade_no`. */
  cancel_pay: Endpoint<{ out_trade_no: string }, undefined>;
}

export type EndpointName = keyof Endpoints;
