/*
 * Checks the address table in both directions, then the linking object built on it, and last the
 * step that turns an Android link into an address. Reading goes from an address to a target;
 * writing goes through a navigation state, so the round trips also cover how states are built and
 * searched for their top page.
 */
import {
  addressOfState,
  appLinking,
  isAddressId,
  pageAddress,
  parseAddress,
  stateForTarget,
  targetFor,
  type AddressTarget,
} from './linking';
import { addressOfLink } from '@/platform/appLinks.native';

/**
 * None of the tests' inputs name this address, so it shows up in a result only when
 * `addressOfState` has fallen back to `whileStarting`.
 */
const starting = () => '/masters/waiting';
/**
 * The empty current stack means there is no auth gate to keep, so its `view` is unset and the tab
 * decides the address when no page has one.
 */
const addressOf = (target: AddressTarget) => addressOfState(stateForTarget(target, {}), starting);

describe('the address table', () => {
  // Every page with an address, written as the table writes it: read back, it is the same page.
  it.each([
    ['/', 'catalog', []],
    ['/visits', 'visits', []],
    ['/visits/history', 'visits', []],
    ['/visits/v-7', 'visits', []],
    ['/visits/v-7/review', 'visits', ['reviewForm']],
    ['/masters/m-1', 'catalog', ['masterProfile']],
    ['/masters/m-1?service=s-2', 'catalog', ['masterProfile']],
    ['/masters/m-1/reviews', 'catalog', ['allReviews']],
    ['/masters/m-1/photos/3', 'catalog', ['masterPhotoViewer']],
    ['/notifications', 'catalog', ['notificationCenter']],
    ['/notifications/n-1', 'catalog', ['notificationCenter']],
    ['/profile', 'profile', []],
    ['/profile/edit', 'profile', ['editProfile']],
    ['/profile/reviews', 'profile', ['myReviews']],
    ['/profile/notifications', 'profile', ['notificationSettings']],
    ['/profile/security', 'profile', ['security']],
    ['/profile/security/blocked', 'profile', ['security', 'safetyList']],
    ['/profile/security/reports', 'profile', ['security', 'safetyList']],
    ['/profile/security/reports/r-4', 'profile', ['security', 'safetyList', 'safetyReportDetail']],
    ['/legal/terms', 'profile', ['legalDocument']],
    ['/legal/privacy', 'profile', ['legalDocument']],
    ['/masters/%D0%B0%20b', 'catalog', ['masterProfile']],
  ])('%s is the page it names, and back again', (address, tab, pages) => {
    const target = parseAddress(address);
    expect(target?.tab?.name).toBe(tab);
    expect(target?.pages.map((page) => page.name)).toEqual(pages);
    // This holds only for addresses in the form the table writes. '/city', for one, is read as the
    // catalogue and would come back as '/'. Escapes survive because the id is decoded on reading
    // and encoded again on writing.
    expect(addressOf(target!)).toBe(address);
  });

  it('reads ids and positions into the params the pages take', () => {
    expect(parseAddress('/masters/m-1?service=s-2')?.pages[0]).toEqual({ name: 'masterProfile', params: { masterId: 'm-1', serviceId: 's-2' } });
    // Photo 3 is index 2. The id fills both master fields, and `pageAddress` looks at
    // `reloadMasterId` first when writing the address back.
    expect(parseAddress('/masters/m-1/photos/3')?.pages[0]?.params).toEqual({ masterId: 'm-1', reloadMasterId: 'm-1', initialIndex: 2 });
    expect(parseAddress('/visits/history')?.tab).toEqual({ name: 'visits', params: { list: 'history' } });
    expect(parseAddress('/visits/v-7')?.tab).toEqual({ name: 'visits', params: { visitId: 'v-7' } });
    expect(parseAddress('/visits/v-7/review')?.pages[0]).toEqual({ name: 'reviewForm', params: { appointmentId: 'v-7' } });
    // The list is the second page because the security page lies beneath it, so going back from
    // the address leads there.
    expect(parseAddress('/profile/security/blocked')?.pages[1]).toEqual({ name: 'safetyList', params: { blocks: true } });
    expect(parseAddress('/legal/privacy')?.pages[0]).toEqual({ name: 'legalDocument', params: { type: 'privacy' } });
  });

  it('writes pages opened in the app by what they show, never by what they carry', () => {
    const appointment = { id: 'v-7', masterName: 'Анна' } as never;
    expect(pageAddress({ name: 'reviewForm', params: { appointmentId: 'v-7', appointment, pageResultToken: 't' } })).toBe('/visits/v-7/review');
    // With `masterId` null, `reloadMasterId` supplies the master, and index 0 is written as photo
    // 1.
    expect(pageAddress({ name: 'masterPhotoViewer', params: { photos: [], initialIndex: 0, masterName: 'Анна', masterId: null, reloadMasterId: 'm-1' } })).toBe(
      '/masters/m-1/photos/1',
    );
    // Only `serviceId` can reach the query, so the name and the procedure leave no trace in the
    // address.
    expect(pageAddress({ name: 'masterProfile', params: { masterId: 'm-1', masterName: 'Анна', procedureId: 'p-3' } })).toBe('/masters/m-1');
    // The e-mail of the sign-in screen never travels with these pages, whatever is put in their params.
    expect(pageAddress({ name: 'registration', params: { initialEmail: 'vera@example.ru' } as never })).toBe('/register');
    expect(pageAddress({ name: 'passwordReset', params: { fromRegistration: true } })).toBe('/reset-password');
    expect(pageAddress({ name: 'safetyReport', params: {} as never })).toBeNull();
  });

  it('writes the page beneath for a page without an address, and keeps the address while the app starts', () => {
    const beneath = stateForTarget(parseAddress('/profile/security/reports')!, {});
    beneath.routes.push({ name: 'safetyReport', params: {} } as never);
    // The search starts at `index`, not at the last route. The routes are now the gate, security,
    // the list and the report form, so the index must move from 2 to 3; otherwise the form would
    // be passed over without being tried.
    (beneath as { index: number }).index = beneath.routes.length - 1;
    expect(addressOfState(beneath, starting)).toBe('/profile/security/reports');
    // A gate with neither a `view` nor a nested tab state does not yet know what it shows, so the
    // starting address stands; the two states below have a `view` and ignore it.
    expect(addressOfState({ routes: [{ name: 'authGate' }] } as never, starting)).toBe('/masters/waiting');
    expect(addressOfState({ routes: [{ name: 'authGate', params: { view: 'signIn' } }] } as never, starting)).toBe('/sign-in');
    expect(addressOfState({ routes: [{ name: 'authGate', params: { view: 'city' } }] } as never, starting)).toBe('/city');
  });

  it('has no page for unknown addresses, which end on the catalogue (or the sign-in)', () => {
    // Most of these match no row in segment count or fixed words. The two photo addresses do match
    // a row, but `photoIndex` refuses 0 and 'x', and `parseAddress` returns that null without
    // trying further rows.
    for (const address of ['/nowhere', '/masters', '/masters/m-1/else', '/visits/v-1/review/more', '/masters/m-1/photos/0', '/masters/m-1/photos/x', '/profile/security/blocked/b-1']) {
      expect(parseAddress(address)).toBeNull();
    }
    expect(targetFor(null, true)).toEqual(targetFor(parseAddress('/'), true));
    expect(targetFor(null, false).pages).toEqual([]);
  });

  it.each([
    ['an empty id', '/masters/'],
    ['a dot segment', '/masters/%2E%2E'],
    ['an encoded slash', '/masters/a%2F..%2Fb'],
    ['a 3,000-character id', `/masters/${'x'.repeat(3000)}`],
    ['a malformed escape', '/masters/%E0%A4%A'],
    ['a blank id', '/masters/%20'],
  ])('takes %s as an id that is nobody’s, kept to its segment', (_case, address) => {
    // '/masters/' still splits into 'masters' and an empty segment, so it matches the row for a
    // master. Decoding comes after the split, which is why an encoded slash cannot add a segment;
    // a malformed escape becomes '%', which `isAddressId` refuses.
    const page = parseAddress(address)?.pages[0];
    expect(page?.name).toBe('masterProfile');
    expect(isAddressId((page?.params as { masterId: string }).masterId)).toBe(false);
    // Written back, the id is still one segment.
    expect(addressOf(parseAddress(address)!).split('/').length).toBe(3);
  });

  it('accepts plain ids, in any script', () => {
    // 200 characters is the longest length accepted. Dots are refused only when they make up the
    // whole id, so 'a.b' passes.
    for (const id of ['m-1', '42', 'мастер', 'a.b', 'x'.repeat(200)]) expect(isAddressId(id)).toBe(true);
  });
});

describe('the linking of a shell', () => {
  it('signed out, shows the sign-in for a signed-in page and keeps its address for after it', () => {
    const kept: string[] = [];
    const linking = appLinking({ isSignedIn: false, currentState: () => undefined, keepForLater: (a) => kept.push(a), whileStarting: () => '/' });
    const state = linking.getStateFromPath!('/masters/m-1?service=s-2', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['authGate']);
    // The address is kept with its query, so the chosen service is still there after the sign-in.
    expect(kept).toEqual(['/masters/m-1?service=s-2']);
    expect(linking.getStateFromPath!('/register', linking.config)?.routes.map((route) => route.name)).toEqual(['authGate', 'registration']);
    // Registration is open to signed-out visitors, so `keepForLater` is not called a second time.
    expect(kept).toHaveLength(1);
  });

  it('keeps the auth gate’s page of the state shown, so that it is not built afresh', () => {
    const current = { key: 'stack-1', routes: [{ key: 'gate-1', name: 'authGate', params: { view: 'city' } }], index: 0 };
    const linking = appLinking({ isSignedIn: true, currentState: () => current as never, keepForLater: jest.fn(), whileStarting: () => '/' });
    const state = linking.getStateFromPath!('/visits', linking.config);
    // `toMatchObject` passes over what the expected object leaves out, here the index and the
    // nested state holding the visits tab.
    expect(state).toMatchObject({ key: 'stack-1', routes: [{ key: 'gate-1', name: 'authGate', params: { view: 'city' } }] });
    // Signed in, the signed-out pages are the catalogue.
    expect(linking.getPathFromState!(linking.getStateFromPath!('/sign-in', linking.config)!, linking.config)).toBe('/city');
  });
});

describe('Android links', () => {
  // In the app's own scheme the word after '//' is already the first path segment, so 'masters'
  // must not be dropped as a host, whereas the host of an https link is. Two slashes or three give
  // the same address, the query stays and the fragment goes.
  it.each([
    ['nurma://masters/m-1', '/masters/m-1'],
    ['nurma:///masters/m-1?service=s-2', '/masters/m-1?service=s-2'],
    ['nurma://visits/v-7#top', '/visits/v-7'],
    ['https://nurma.example/visits/v-7', '/visits/v-7'],
    ['mailto:vera@example.ru', null],
    ['not a link', null],
  ])('%s opens %s', (url, address) => {
    expect(addressOfLink(url)).toBe(address);
  });
});
