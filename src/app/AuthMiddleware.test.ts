/*
 * Checks which page the call route opens before and after the service managers load. The stack and
 * call manager are shared singletons, so the order of steps matters: the guard must be tried once
 * before loading, while it can see no call manager and answers '/auth'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
// The launch's wiring only: the call manager's comes with the logged-in services.
import { loadServiceManagers } from './managers';
import { NavigatorStack } from './NavigatorStack';
import { installNamedRoutes } from './namedRoutes';
import { VideoCallManager } from '../manager/VideoCallManager';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { definePage } from '../utils/PageRef';

definePage('VideoCallingPage', () => Promise.resolve({ default: () => null }));
definePage('AuthPage', () => Promise.resolve({ default: () => null }));

const stack = () => NavigatorStack.instance;
const names = () => stack().routes.map((r) => r.name);

beforeEach(() => {
  stack().resetForTest();
  installNamedRoutes();
});

describe('the call guard and the services wiring', () => {
  it('opens the permission page before the call manager is wired, whatever the flag says; the flag after', async () => {
    VideoCallManager.resetForTest().setHasCallPermission();
    void NavigatorUtils.pushToName(null);
    expect(names()).toEqual(['/auth']);

    await loadServiceManagers();
    // The reset also empties the table of named routes, so they are installed again before the
    // second push.
    stack().resetForTest();
    installNamedRoutes();
    void NavigatorUtils.pushToName(null);
    expect(names()).toEqual(['/call']);
  });
});
