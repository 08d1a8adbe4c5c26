import { NavigatorStack, type NamedRoute } from './NavigatorStack';
import { AuthMiddleware } from './AuthMiddleware';
import { pageRef } from '../utils/PageRef';

/** The only routes opened by name; every other page is pushed by its page ref. */
export const namedRoutes: readonly NamedRoute[] = [
  { name: '/call', page: () => pageRef('VideoCallingPage'), transition: 'bottom', guard: AuthMiddleware },
  { name: '/auth', page: () => pageRef('AuthPage'), transition: 'fade' },
  { name: '/input', page: () => pageRef('ChatInputPage'), transition: 'none' },
];

export function installNamedRoutes(stack: NavigatorStack = NavigatorStack.instance): void {
  for (const r of namedRoutes) stack.registerNamedRoute(r);
}
