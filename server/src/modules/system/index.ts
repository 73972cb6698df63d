/*
 * Answers the client's questions about the app itself: its newest version, the audit switch and
 * its configuration. Only the version takes work, as it may come from the built client on disk;
 * the other values are taken from the settings.
 */
import type { ServerModule } from '../module.js';
import { newestVersion } from './version.js';

export const systemModule: ServerModule = {
  name: 'system',
  register({ api, settings }) {
    api.post('app_ver', false, async () => ({
      version: await newestVersion(settings.appVersion, settings.appDist),
      url: settings.appUrl,
      ios_url: settings.appIosUrl,
      content: settings.appNotes,
    }));
    api.post('audit_switch', false, () => ({ switch: settings.auditSwitch }));
    // Build-time settings of the client that the server owns (ICP number, customer service, share host).
    api.post('app_config', false, () => ({
      icp: settings.icp,
      kefu_url: settings.kefuUrl,
      share_host: settings.shareHost,
      corp_id: settings.corpId,
      sandbox: settings.mode === 'sandbox' ? (1 as const) : (0 as const),
    }));
  },
};
