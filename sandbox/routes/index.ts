import type { RouteModule } from '../lib/context.ts';
import common from './common.ts';
import push from './push.ts';
import im from './im.ts';
import analytics from './analytics.ts';
import launch from './launch.ts';
import user from './user.ts';
import auth from './auth.ts';
import account from './account.ts';
import course from './course.ts';
import consultant from './consultant.ts';
import home from './home.ts';
import order from './order.ts';
import chat from './chat.ts';
import live from './live.ts';
import call from './call.ts';
import profile from './profile.ts';
import myOrders from './myOrders.ts';
import consultList from './consultList.ts';
import media from './media.ts';
import catalogue from './catalogue.ts';

/** Every feature's endpoints; add a module here when a feature lands. */
export const routeModules: RouteModule[] = [
  common,
  push,
  im,
  analytics,
  launch,
  user,
  auth,
  account,
  consultant,
  home,
  order,
  chat,
  live,
  call,
  consultList,
  profile,
  course,
  myOrders,
  media,
  catalogue,
];
