// A full device storage: every tap that hands a record to the screen it opens tells the user
// and leaves the screen as it was, rather than opening a screen with nothing or another record.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootApp, DEMO_USER, unmountAll } from '../harness/app';
import { ScriptedBackend, type SentRequest } from '../harness/backend';
import { LIVE_NOW, startLiveBackend, type LiveBackend } from '../harness/liveBackend';
import { playWay, settleLive, WAYS } from '../harness/ways';

const WAIT_MS = 3000;
let live: LiveBackend;
beforeAll(async () => (live = await startLiveBackend()));
afterAll(() => live.close());
afterEach(unmountAll);

// The ways whose tap writes the record it hands over (the attendance writes its own when its
// answer comes, before any tap).
const HANDING_OVER = WAYS.filter((way) =>
  [
    '/pages/operation/drivSafeDetail',
    '/pages/operation/drivSafeCheck',
    '/pages/operation/insideCheckDetail',
    '/pages/operation/serviceDetail/serviceDetail',
    '/pages/personal/salaryDetail',
    '/pages/operation/signDetail',
    '/pages/operation/signReceive',
    '/pages/education/learnDetail',
  ].includes(way.route),
);

describe('a full storage', () => {
  it.each(HANDING_OVER.map((way) => [way.route, way.name, way] as const))(
    'should say "存储空间不足" and stay put instead of opening %s %s',
    async (_route, _name, way) => {
      const app = await bootApp({ backend: new ScriptedBackend().otherwise((req: SentRequest) => live.answer(req)) });
      vi.setSystemTime(LIVE_NOW);
      await app.openAs(way.from, DEMO_USER);
      await settleLive(app, WAIT_MS);
      const stack = app.stack();
      app.platform.device.storageFull = true;
      await playWay(app, way, WAIT_MS);
      expect(app.stack()).toEqual(stack);
      expect(app.toastTexts).toContain('存储空间不足');
    },
  );
});
