import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { ServerModule } from './types';

/** The back end's own pictures (advertisements, announcement covers), kept in the repository. */
export const ASSETS_DIR = join(SERVER_ROOT, 'assets');
/** Where they are served on the API port. */
export const ASSETS_PREFIX = '/assets/';

export const assets: ServerModule = {
  name: 'assets',
  routes({ api }) {
    // Other modules may serve files on the same listener, so the reply is left undecorated.
    void api.server.register(fastifyStatic, {
      root: ASSETS_DIR,
      prefix: ASSETS_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
    });
  },
};
