import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { TencentCloudSettings } from '../settings.js';

/** Connects every request to one address, whatever host the request names. */
class RelayAgent extends Agent {
  constructor(private readonly to: URL) {
    super({ keepAlive: true });
  }
  override createConnection(): Socket {
    return connect({ host: this.to.hostname, port: Number(this.to.port || 80) });
  }
}

/**
 * The SDK client configuration. With `via` set the connection goes to that address over plain HTTP
 * while the request still names, and signs for, the product's own host.
 */
export function tencentClientConfig(s: TencentCloudSettings, host: string) {
  const agent = s.via ? new RelayAgent(new URL(s.via)) : undefined;
  return {
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: {
      httpProfile: { endpoint: host, protocol: agent ? 'http://' : 'https://', reqTimeout: s.timeoutSec, agent },
    },
  };
}
