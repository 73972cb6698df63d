// The server's domain modules in layers, lowest first. A module imports only modules of the layers
// below its own, so calls run one way and every module can be read (and tested) with the ones under
// it alone. When a module needs one above it, the upper one hands it a function or listens for an
// announcement (src/events/), as the draw settlement does for squadron scores and VIP growth.
// A new module goes in the lowest layer that holds nothing it imports.
export const moduleLayers = [
  {
    name: 'ground',
    what: 'kernels nothing else rests on: balances, payments, odds and seeds, logins, messaging',
    modules: ['addresses', 'auth', 'balance', 'fair', 'help', 'kefu', 'messaging', 'payments', 'spending', 'system'],
  },
  {
    name: 'holdings',
    what: 'the account and what it holds: users, warehouse units, the box catalogue, squadrons',
    modules: ['boxes', 'redpackets', 'squadrons', 'users', 'warehouse', 'wechat'],
  },
  {
    name: 'account features',
    what: 'what builds on the account: coupons, real-name, promotion, benefits, welfare rooms',
    modules: ['benefits', 'coupons', 'promotion', 'realname', 'welfare'],
  },
  { name: 'order core', what: 'the one way to pay (coupon, balance, provider), and the home screen', modules: ['home', 'orders'] },
  { name: 'paid orders', what: 'orders that use the core: recharges and withdrawals, shipping', modules: ['shipping', 'wallet'] },
  { name: 'mall', what: 'the mall, whose orders ship', modules: ['mall'] },
  { name: 'draws', what: 'box draws and diamond exchange', modules: ['diamonds', 'draws'] },
  {
    name: 'draw games',
    what: 'games built on draws, and after-sales refunds of any order',
    modules: ['aftersales', 'boxside', 'climb', 'finite', 'train', 'upgrade'],
  },
  { name: 'rule texts', what: 'the published rules, quoting every feature’s figures', modules: ['rules'] },
];

/** Server code outside the modules that stands below every module and so imports none. */
export const foundation = ['db', 'lib', 'http', 'shared', 'events', 'jobs'];

/** Server code that composes the modules (routes, console, sandbox, start-up); no module imports it. */
export const composition = ['opsapi', 'ops', 'sandbox', 'app.ts', 'main.ts'];
