interface WeixinBridge {
  invoke(name: 'requestMerchantTransfer', params: Record<string, string>, done: (res: { err_msg?: string }) => void): void;
}

/**
 * Opens WeChat's page where the payee accepts a merchant transfer. Answers 'accepted', 'cancelled',
 * or 'outside' when the page is not open inside WeChat (only WeChat can accept it).
 */
export function acceptTransfer(params: Record<string, string>): Promise<'accepted' | 'cancelled' | 'outside'> {
  const bridge = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
  if (!bridge) return Promise.resolve('outside');
  return new Promise((resolve) =>
    bridge.invoke('requestMerchantTransfer', params, (res) =>
      resolve(res.err_msg === 'requestMerchantTransfer:ok' ? 'accepted' : 'cancelled'),
    ),
  );
}
