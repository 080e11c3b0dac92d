// Demo data of the local account server: user templates, address books, invite links and the
// organization directory. Every test user is a fresh copy of a template, so flows that run in
// parallel never see each other's changes.
import KNOWN_PERMISSIONS from '../../platform/core/known-permissions.json' with { type: 'json' };

/** Every permission key the app reads: the simulated core's list. */
export const ALL_PERMISSIONS = KNOWN_PERMISSIONS;

/** Peers the simulated world knows, so that entries made from an id get their details. */
export const KNOWN_PEERS = {
  123456789: { username: 'alex', hostname: 'studio-pc', platform: 'Windows' },
  234567890: { username: 'mia', hostname: 'design-mac', platform: 'Mac OS' },
  345678901: { username: 'sam', hostname: 'pixel-tablet', platform: 'Android' },
  456789012: { username: 'ops', hostname: 'lab-server', platform: 'Linux' },
  567890123: { username: 'alice', hostname: 'shared-box', platform: 'Linux' },
};

const entry = (peerId, alias, tags) => ({ peerId, alias, tags });

/** The books every demo user starts with (the personal book is made on the first pull). */
function demoBooks() {
  return [
    {
      name: 'Team devices',
      permission: 'write',
      tags: ['design', 'office', 'servers'],
      entries: [
        entry('123456789', 'Studio', ['office']),
        entry('234567890', '', ['design', 'office']),
        entry('456789012', 'Lab', ['servers']),
        entry('567890123', '', ['servers']),
      ],
    },
    {
      name: 'Company (read only)',
      permission: 'read',
      tags: ['mobile'],
      entries: [entry('345678901', 'Tablet', ['mobile']), entry('123456789', '', [])],
    },
  ];
}

const CODE_USER = { fullName: 'Code User', password: 'code-pass', otp: '246810', permissions: ALL_PERMISSIONS, books: demoBooks, inviteLinks: 0 };
const DOMAIN_USER = { fullName: 'Domain User', password: 'domain-pass', domain: 'corp.example', permissions: ALL_PERMISSIONS, books: demoBooks, inviteLinks: 0 };

/**
 * A user of each kind; the key is the template name used by the control endpoint. "coder" and
 * "dora" are the demo accounts' own names for the one-time-code and the SSO-domain kinds.
 */
export const USER_TEMPLATES = {
  demo: { fullName: 'Demo User', password: 'demo-pass', permissions: ALL_PERMISSIONS, books: demoBooks, inviteLinks: 25 },
  otp: CODE_USER,
  coder: CODE_USER,
  sso: DOMAIN_USER,
  dora: DOMAIN_USER,
  limited: {
    fullName: 'Limited User',
    password: 'limited-pass',
    permissions: ['account.can_login_in_client', 'account.can_see_client_tabs', 'account.can_see_connection_card', 'peers.can_connect_to_server', 'account.can_see_client_tabs_recent_and_favorites'],
    books: () => [],
    inviteLinks: 0,
  },
};

/** The fixed demo accounts of a fresh server, named as in the README. */
export const DEMO_USERS = [
  { username: 'demo', template: 'demo' },
  { username: 'coder', template: 'otp' },
  { username: 'dora', template: 'sso' },
  { username: 'limited', template: 'limited' },
];

/** The SSO domains the server offers at sign-in. */
export const SSO_DOMAINS = ['corp.example'];

/**
 * The service banners of the web site, by the ID server the app names: set a custom server of
 * this name in Settings and the Share Screen tab shows its banner. Every other server has none.
 */
export const BANNERS = {
  'banner.quillmora.example': `<div style="font-family:sans-serif;padding:8px">
<h2 style="margin:0 0 8px">Before you share this screen</h2>
<p>Whoever connects sees everything on it. Share only with people you know, and stop the service when you are done.</p>
<p><a href="https://quillmora.example/help/sharing">How sharing works</a></p>
</div>`,
};

// --- the organization directory --------------------------------------------------------------

const ROOT_DN = 'dc=quillmora';

function device(cn, id, platform, online, groups) {
  return {
    dn: `cn=${cn},${groups[0] ?? ROOT_DN}`,
    cn,
    leaf: true,
    readonly: true,
    attrs: { objectClass: ['device'], id, platform, status: online ? 'online' : 'offline' },
    member_group: groups,
  };
}

function folder(dn, cn, icon, objectClass = ['organizationalUnit']) {
  return { dn, cn, leaf: false, readonly: true, icon, attrs: { objectClass } };
}

/**
 * The directory as a map from a folder's dn to its children, in order. The top level ("") holds
 * the organization's own entry (which the app drops) and the organization node.
 */
export function directoryTree() {
  const eng = `ou=Engineering,${ROOT_DN}`;
  const build = `cn=Build Team,${eng}`;
  const sales = `ou=Sales,${ROOT_DN}`;
  const support = `ou=Support,${ROOT_DN}`;
  const tree = new Map();
  tree.set('', [
    { dn: 'dc=local', cn: 'local', leaf: false, attrs: { objectClass: ['domain'] } },
    folder(ROOT_DN, 'Quillmora', 'fa fa-building', ['organization']),
  ]);
  const root = ROOT_DN;
  tree.set(root, [
    folder(eng, 'Engineering', 'fa fa-users'),
    folder(sales, 'Sales', 'far fa-folder'),
    folder(support, 'Support', 'fa fa-no-such-icon'),
    device('Front Desk PC', '123456789', 'Windows', true, [root]),
  ]);
  const engDevices = [];
  for (let i = 1; i <= 11; i++) {
    engDevices.push(device(`Build Agent ${String(i).padStart(2, '0')}`, String(600000000 + i), i % 2 ? 'Linux' : 'Windows', i % 3 !== 0, [build, eng]));
  }
  tree.set(eng, [folder(build, 'Build Team', 'fa fa-sitemap', ['group']), device('Design Mac', '234567890', 'MacOS', true, [eng]), ...engDevices]);
  tree.set(build, [device('Shared Box', '567890123', 'Linux', true, [build])]);
  tree.set(sales, [device('Sales Tablet', '345678901', 'Android', false, [sales]), device('Sales Laptop', '700000001', 'Windows', true, [sales])]);
  tree.set(support, []);
  return tree;
}
