/*
 * Maps the console's addresses to screens that load on first visit, and decides before each
 * navigation whether the operator may go there. Most child routes are built from `SECTIONS`;
 * editors, detail pages and account pages are added by hand. The guard reads the shared `session`,
 * so a sign-in or sign-out must have updated it before the next navigation starts.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { allowed, loadSession, session } from './api/session';
import { SECTIONS } from './sections';

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/Login.vue'), meta: { open: true, title: '登录' } },
  { path: '/password', component: () => import('./views/ChangePassword.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: '/overview' },
      ...SECTIONS.map((s) => ({ path: s.path.slice(1), component: s.load, meta: { title: s.title, roles: s.roles } })),
      { path: 'boxes/new', component: () => import('./views/boxes/BoxEditor.vue'), meta: { title: '新建赏池', roles: ['ops'] } },
      { path: 'boxes/:id', component: () => import('./views/boxes/BoxEditor.vue'), meta: { title: '编辑赏池', roles: ['ops'] } },
      {
        path: 'orders/:kind/:no',
        component: () => import('./views/orders/OrderDetail.vue'),
        meta: { title: '订单详情', roles: ['ops', 'finance'] },
      },
      { path: 'finite/new', component: () => import('./views/finite/FiniteEditor.vue'), meta: { title: '新建一番赏', roles: ['ops'] } },
      { path: 'finite/:id', component: () => import('./views/finite/FiniteEditor.vue'), meta: { title: '编辑一番赏', roles: ['ops'] } },
      { path: 'users/:id', component: () => import('./views/users/UserDetail.vue'), meta: { title: '用户详情', roles: 'any' } },
      { path: 'security', component: () => import('./views/Security.vue'), meta: { title: '两步验证', roles: 'any' } },
      { path: 'forbidden', component: () => import('./views/Forbidden.vue'), meta: { title: '无权访问', roles: 'any' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/overview' },
];

export const router = createRouter({ history: createWebHistory('/ops/'), routes });

// The order matters: session first, then a forced password change, then enrolment, then roles. An
// operator who owes both steps is sent to `/password` until `mustChange` clears. Each forced step
// exempts its own path, or the redirect would loop.
router.beforeEach(async (to) => {
  // `loadSession` turns a failure into a null session and still sets `checked`, so the server is
  // asked here once, not on every navigation.
  if (!session.checked) await loadSession();
  if (to.meta.open) return session.me ? '/overview' : true;
  if (!session.me) return { path: '/login', query: to.fullPath !== '/overview' ? { next: to.fullPath } : {} };
  if (session.me.mustChange && to.path !== '/password') return '/password';
  if (!session.me.mustChange && session.me.mustEnrol && to.path !== '/security') return '/security';
  const roles = (to.meta.roles as Parameters<typeof allowed>[0] | undefined) ?? 'any';
  // `/forbidden` itself carries `'any'`, so this redirect ends there for a signed-in operator.
  if (!allowed(roles)) return '/forbidden';
  return true;
});

router.afterEach((to) => {
  document.title = `${(to.meta.title as string | undefined) ?? '运营后台'} · Quorivo 运营后台`;
});
