import { expect, it } from 'vitest';
import { testContext } from '../../test-support/context';
import { set } from './set';

it('shows the resource version installed when the screen loads', async () => {
  const t = testContext();
  t.device.set({ resourceVersion: '1.1.52.0' });
  await t.router.push('/pages/mine/set');
  const unit = set(t.ctx);
  t.router.attach(t.router.current().id, unit);
  expect(unit.state.version).toBe('1.1.52.0');
});
