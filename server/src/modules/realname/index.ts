import type { ServerModule } from '../module.js';
import { realnameMigrations } from './schema.js';
import { faceAuth } from './service.js';

/** Real-name authentication: name, ID number, an SMS code and a live face picture. */
export const realnameModule: ServerModule = {
  name: 'realname',
  migrations: realnameMigrations,
  register({ api, db, settings, services }) {
    api.post('faceAuth', true, async ({ fields, user }) => {
      const form = { name: '', id_card: '', mobile: '', code: '', image: '', ...fields };
      await faceAuth(db, services.face, settings.signingSecret, user.id, form);
      return { status: 0, msg: '认证成功' };
    });
  },
};
