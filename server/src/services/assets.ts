import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { ServerModule } from '../http/module';

/** The back end's own pictures (advertisements, announcement covers), kept in the repository. */
export const ASSETS_DIR = join(SERVER_ROOT, 'assets');
/** Where they are served on the API port. */
export const ASSETS_PREFIX = '/assets/';

export const assets: ServerModule = {
  name: 'assets',
  routes({ api }) {
    // The company's pictures are for everyone, the guide's advertisement before any login.
    void api.server.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        route.config = { ...route.config, access: { public: true } };
      });
      // Other modules may serve files on the same listener, so the reply is left undecorated.
      await scope.register(fastifyStatic, {
        root: ASSETS_DIR,
        prefix: ASSETS_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
      });
    });
  },
};
