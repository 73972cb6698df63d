import type { ServerModule } from '../module.js';
import { onAccountCancelled } from '../users/account.js';
import { realnameMigrations, releaseVerifiedId } from './schema.js';
import { faceAuth } from './service.js';

/** Real-name authentication: name, ID number, an SMS code and a live face picture. */
export const realnameModule: ServerModule = {
  name: 'realname',
  migrations: realnameMigrations,
  register({ api, db, settings, services }) {
    // A cancelled account's ID number is released, so the person can verify a new account.
    onAccountCancelled('realname', releaseVerifiedId);
    api.post('faceAuth', true, async ({ fields, user }) => {
      const form = { name: '', id_card: '', mobile: '', code: '', image: '', ...fields };
      await faceAuth(db, services.face, settings.signingSecret, user.id, form);
      return { status: 0, msg: '认证成功' };
    });
  },
};
