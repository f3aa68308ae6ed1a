// Every page's address: one table for the browser's addresses, Android's app links and the routes of
// push messages. A page whose state cannot be rebuilt from an address (the report form) has none; a
// reload there shows the page beneath it.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AuthGateParams, HomeTabParamList, RootStackParamList } from './routes';

/** The longest id an address may carry; longer ones are nobody's. */
const MAX_ID_LENGTH = 200;

/**
 * Whether an id from an address is one plain path segment: not blank, no separator or query mark
 * (an encoded "/" decodes to one), no dot segment, not absurdly long. Pages show their "not found"
 * state for any other id without sending a request.
 */
export function isAddressId(id: string | null | undefined): id is string {
  if (typeof id !== 'string') return false;
  const trimmed = id.trim();
  return (
    trimmed !== '' &&
    trimmed !== '.' &&
    trimmed !== '..' &&
    id.length <= MAX_ID_LENGTH &&
    // "%" is what a malformed escape leaves; no id of the backend has one.
    !/[/?#%\\]/.test(id) &&
    // Control characters have no place in an id.
    !/[\u0000-\u001f\u007f]/.test(id)
  );
}

type StackPage = {
  [Name in Exclude<keyof RootStackParamList, 'authGate'>]: { name: Name; params?: RootStackParamList[Name] };
}[Exclude<keyof RootStackParamList, 'authGate'>];

type HomeTab = {
  [Name in keyof HomeTabParamList]: { name: Name; params?: HomeTabParamList[Name] };
}[keyof HomeTabParamList];

/** What an address asks for: the home shell's tab (or a signed-out screen) and the pages above it. */
export interface AddressTarget {
  /** Reached only by a signed-in client; a signed-out visitor signs in first and then lands there. */
  readonly signedIn: boolean;
  /** The tab of the home shell under the pages; none for the signed-out screens. */
  readonly tab: HomeTab | null;
  /** Pages of the stack above the auth gate, bottom first. */
  readonly pages: readonly StackPage[];
}

const signedIn = (tab: HomeTab, ...pages: StackPage[]): AddressTarget => ({ signedIn: true, tab, pages });
const signedOut = (...pages: StackPage[]): AddressTarget => ({ signedIn: false, tab: null, pages });
const catalogTab: HomeTab = { name: 'catalog' };
const profileTab: HomeTab = { name: 'profile' };

/** The catalogue: where an unknown address ends. */
export const CATALOG_TARGET: AddressTarget = signedIn(catalogTab);
/** The sign-in screen. */
export const SIGN_IN_TARGET: AddressTarget = signedOut();

const security = (): StackPage => ({ name: 'security' });
const safetyList = (blocks: boolean): StackPage => ({ name: 'safetyList', params: { blocks } });

/** Photo numbers in addresses count from 1. */
function photoIndex(text: string): number | null {
  return /^[1-9][0-9]{0,4}$/.test(text) ? Number(text) - 1 : null;
}

type Resolver = (ids: readonly string[], query: URLSearchParams) => AddressTarget | null;

/** One line per address; ":id" and ":n" stand for one segment each. */
const TABLE: readonly (readonly [string, Resolver])[] = [
  ['', () => CATALOG_TARGET],
  ['sign-in', () => SIGN_IN_TARGET],
  ['register', () => signedOut({ name: 'registration' })],
  ['reset-password', () => signedOut({ name: 'passwordReset' })],
  ['city', () => CATALOG_TARGET],
  ['visits', () => signedIn({ name: 'visits' })],
  ['visits/history', () => signedIn({ name: 'visits', params: { list: 'history' } })],
  ['visits/:id', ([id]) => signedIn({ name: 'visits', params: { visitId: id } })],
  ['visits/:id/review', ([id]) => signedIn({ name: 'visits' }, { name: 'reviewForm', params: { appointmentId: id } })],
  [
    'masters/:id',
    ([id], query) => {
      const service = query.get('service');
      return signedIn(catalogTab, {
        name: 'masterProfile',
        params: isAddressId(service) ? { masterId: id, serviceId: service } : { masterId: id },
      });
    },
  ],
  ['masters/:id/reviews', ([id]) => signedIn(catalogTab, { name: 'allReviews', params: { masterId: id } })],
  [
    'masters/:id/photos/:n',
    ([id, n]) => {
      const index = photoIndex(n);
      if (index === null) return null;
      return signedIn(catalogTab, { name: 'masterPhotoViewer', params: { masterId: id, reloadMasterId: id, initialIndex: index } });
    },
  ],
  ['notifications', () => signedIn(catalogTab, { name: 'notificationCenter', params: centre(null) })],
  ['notifications/:id', ([id]) => signedIn(catalogTab, { name: 'notificationCenter', params: centre(id) })],
  ['profile', () => signedIn(profileTab)],
  ['profile/edit', () => signedIn(profileTab, { name: 'editProfile' })],
  ['profile/reviews', () => signedIn(profileTab, { name: 'myReviews' })],
  ['profile/notifications', () => signedIn(profileTab, { name: 'notificationSettings' })],
  ['profile/security', () => signedIn(profileTab, security())],
  ['profile/security/blocked', () => signedIn(profileTab, security(), safetyList(true))],
  ['profile/security/reports', () => signedIn(profileTab, security(), safetyList(false))],
  [
    'profile/security/reports/:id',
    ([id]) => signedIn(profileTab, security(), safetyList(false), { name: 'safetyReportDetail', params: { id } }),
  ],
  // Readable signed out as well; signed in they open over the profile, where the menu lists them.
  ['legal/terms', () => ({ signedIn: false, tab: profileTab, pages: [{ name: 'legalDocument', params: { type: 'terms' } }] })],
  ['legal/privacy', () => ({ signedIn: false, tab: profileTab, pages: [{ name: 'legalDocument', params: { type: 'privacy' } }] })],
];

function centre(initialNotificationId: string | null): RootStackParamList['notificationCenter'] {
  return { initialNotificationId, reportsMissingInitial: false };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is nobody's id; "%" cannot be part of a usable one.
    return '%';
  }
}

/** The path and query of an address ("/masters/7?service=2"); a full URL's origin is ignored. */
function splitAddress(address: string): { segments: string[]; query: URLSearchParams } {
  const withoutFragment = address.split('#')[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1));
  const trimmed = path.replace(/^\/+/, '');
  return { segments: trimmed === '' ? [] : trimmed.split('/'), query };
}

/**
 * What an address asks for, or null for an address of no page. Ids are taken as they are, one
 * segment each: the page decides (with `isAddressId`) whether it can be anybody's.
 */
export function parseAddress(address: string): AddressTarget | null {
  const { segments, query } = splitAddress(address);
  for (const [pattern, resolve] of TABLE) {
    const parts = pattern === '' ? [] : pattern.split('/');
    if (parts.length !== segments.length) continue;
    const ids: string[] = [];
    const matches = parts.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        ids.push(decodeSegment(segment));
        return true;
      }
      return part === segment;
    });
    if (matches) return resolve(ids, query);
  }
  return null;
}

const segment = (id: string) => encodeURIComponent(id);

/** The address of a master's page; with a chosen service, `?service=<id>`. */
export function masterAddress(masterId: string, serviceId?: string | null): string {
  const base = `/masters/${segment(masterId)}`;
  return serviceId ? `${base}?service=${encodeURIComponent(serviceId)}` : base;
}

/** The address of a tab of the home shell. */
export function tabAddress(tab: HomeTab): string {
  switch (tab.name) {
    case 'catalog':
      return '/';
    case 'profile':
      return '/profile';
    case 'visits': {
      const params = tab.params;
      if (params?.visitId != null) return `/visits/${segment(params.visitId)}`;
      return params?.list === 'history' ? '/visits/history' : '/visits';
    }
  }
}

/** The address of a page of the stack; null for a page that has none (the page beneath stands for it). */
export function pageAddress(page: StackPage): string | null {
  switch (page.name) {
    case 'masterProfile':
      return page.params ? masterAddress(page.params.masterId, page.params.serviceId) : null;
    case 'allReviews':
      return page.params ? `/masters/${segment(page.params.masterId)}/reviews` : null;
    case 'masterPhotoViewer': {
      const masterId = page.params?.reloadMasterId ?? page.params?.masterId;
      if (page.params === undefined || masterId == null) return null;
      return `/masters/${segment(masterId)}/photos/${Math.max(0, Math.trunc(page.params.initialIndex)) + 1}`;
    }
    case 'notificationCenter': {
      const id = page.params?.initialNotificationId;
      return id == null ? '/notifications' : `/notifications/${segment(id)}`;
    }
    case 'reviewForm':
      return page.params ? `/visits/${segment(page.params.appointmentId)}/review` : null;
    case 'registration':
      return '/register';
    case 'passwordReset':
      return '/reset-password';
    case 'legalDocument':
      return page.params?.type === 'privacy' ? '/legal/privacy' : '/legal/terms';
    case 'editProfile':
      return '/profile/edit';
    case 'myReviews':
      return '/profile/reviews';
    case 'notificationSettings':
      return '/profile/notifications';
    case 'security':
      return '/profile/security';
    case 'safetyList':
      return page.params?.blocks ? '/profile/security/blocked' : '/profile/security/reports';
    case 'safetyReportDetail':
      return page.params ? `/profile/security/reports/${segment(page.params.id)}` : null;
    case 'safetyReport':
      return null;
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState extends { routes: readonly (infer Route)[] } ? Route : never;
type PartialRoutes = PartialState<NavigationState> extends { routes: infer Routes } ? Routes : never;

/**
 * The address of a navigation state: that of its top page with an address, else of the auth gate's
 * page (a signed-out screen, the city choice or the home shell's tab). `whileStarting` stands for
 * the auth gate before it knows what it shows (a session being restored): the address stays.
 */
export function addressOfState(state: AnyState | undefined, whileStarting: () => string): string {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  for (let i = Math.min(top, routes.length - 1); i >= 0; i--) {
    const route = routes[i] as AnyRoute;
    if (route.name === 'authGate') return authGateAddress(route, whileStarting);
    const address = pageAddress({ name: route.name, params: route.params } as StackPage);
    if (address !== null) return address;
  }
  return whileStarting();
}

function authGateAddress(route: AnyRoute, whileStarting: () => string): string {
  const view = (route.params as AuthGateParams)?.view;
  if (view === 'signIn') return '/sign-in';
  if (view === 'city') return '/city';
  const tabs = route.state;
  if (tabs === undefined) return whileStarting();
  const index = tabs.index ?? tabs.routes.length - 1;
  const tab = tabs.routes[index];
  return tab === undefined ? '/' : tabAddress({ name: tab.name, params: tab.params } as HomeTab);
}

/** The parts of the current state a new state keeps, so that the auth gate's page is not built afresh. */
export interface CurrentStack {
  readonly key?: string;
  readonly authGateKey?: string;
  readonly authGateParams?: AuthGateParams;
}

export function currentStackOf(state: AnyState | undefined): CurrentStack {
  const gate = state?.routes[0];
  if (gate === undefined || gate.name !== 'authGate') return {};
  return { key: state?.key, authGateKey: gate.key, authGateParams: gate.params as AuthGateParams };
}

/** The state that shows a target, keeping the auth gate's page of `current`. */
export function stateForTarget(target: AddressTarget, current: CurrentStack, includePages = true): PartialState<NavigationState> {
  const gate = {
    ...(current.authGateKey === undefined ? {} : { key: current.authGateKey }),
    name: 'authGate',
    ...(current.authGateParams === undefined ? {} : { params: current.authGateParams }),
    ...(target.tab === null ? {} : { state: { index: 0, routes: [{ name: target.tab.name, params: target.tab.params }] } }),
  };
  const pages = includePages ? target.pages.map((page) => ({ name: page.name, params: page.params })) : [];
  const routes = [gate, ...pages] as PartialRoutes;
  return { ...(current.key === undefined ? {} : { key: current.key }), index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** What a target becomes for a visitor who is (or is not) signed in. */
export function targetFor(target: AddressTarget | null, isSignedIn: boolean): AddressTarget {
  const resolved = target ?? (isSignedIn ? CATALOG_TARGET : SIGN_IN_TARGET);
  if (isSignedIn) return resolved.tab === null ? CATALOG_TARGET : resolved;
  // Signed out, only the signed-out screens and the legal documents are shown: the rest waits.
  return resolved.signedIn ? SIGN_IN_TARGET : { ...resolved, tab: null };
}

export interface AppLinkingOptions {
  readonly isSignedIn: boolean;
  /** The state now shown, so that a state built from an address keeps the auth gate's page. */
  readonly currentState: () => AnyState | undefined;
  /** An address a signed-out visitor asked for: shown once they have signed in. */
  readonly keepForLater: (address: string) => void;
  /** The address shown while the app starts (the one it was opened with, or the one waiting). */
  readonly whileStarting: () => string;
}

/**
 * The linking of one navigation container: the browser's address follows the pages, and back and
 * forward through entries from before a reload are read back through the same table.
 */
export function appLinking(options: AppLinkingOptions): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const parsed = parseAddress(path);
      if (!options.isSignedIn && parsed?.signedIn === true) options.keepForLater(path);
      const target = targetFor(parsed, options.isSignedIn);
      return stateForTarget(target, currentStackOf(options.currentState())) as ReturnType<
        NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
      >;
    },
    getPathFromState: (state) => addressOfState(state as AnyState, options.whileStarting),
  };
}
