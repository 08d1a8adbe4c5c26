import type { RouteModule } from '../lib/context.ts';
import common from './common.ts';

/** Every feature's endpoints; add a module here when a feature lands. */
export const routeModules: RouteModule[] = [common];
