import type { SmsGateway } from './modules/auth/sms.js';
import type { PayProvider } from './modules/payments/service.js';
import type { WechatApi } from './modules/wechat/api.js';
import type { FaceVerifier } from './modules/realname/verifier.js';
import type { Courier } from './modules/shipping/courier.js';
import type { Settings } from './settings.js';

/** The services outside this server that it talks to; sandbox mode has a stand-in for each. */
export interface OutsideServices {
  sms: SmsGateway;
  pay: PayProvider;
  wechat: WechatApi;
  face: FaceVerifier;
  courier: Courier;
}

export const OUTSIDE_SERVICE_NAMES: Record<keyof OutsideServices, string> = {
  sms: 'SMS gateway',
  pay: 'payment provider',
  wechat: 'WeChat login and phone-number authorisation',
  face: 'face verifier',
  courier: 'courier',
};

/** The outside services that production mode would run without, with the settings each one lacks. */
export function missingProductionServices(settings: Settings): { name: keyof OutsideServices; settings: string[] }[] {
  return (Object.keys(OUTSIDE_SERVICE_NAMES) as (keyof OutsideServices)[])
    .map((name) => ({ name, settings: settings.providers.missing[name] }))
    .filter((m) => m.settings.length > 0);
}

/**
 * Stands in for a service production has no implementation of, for the operator commands, which open
 * the server without serving: any use fails, naming the service, instead of reaching a sandbox.
 */
function unconfigured<T extends object>(name: keyof OutsideServices): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // Promise resolution probes `then`; the stand-in is not a promise.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      throw new Error(`${OUTSIDE_SERVICE_NAMES[name]} (${name}): no production implementation is configured`);
    },
  });
}

/** The production services, with every missing one failing on use. */
export function productionOrUnconfigured(configured: Partial<OutsideServices>): OutsideServices {
  return {
    sms: configured.sms ?? unconfigured('sms'),
    pay: configured.pay ?? unconfigured('pay'),
    wechat: configured.wechat ?? unconfigured('wechat'),
    face: configured.face ?? unconfigured('face'),
    courier: configured.courier ?? unconfigured('courier'),
  };
}
