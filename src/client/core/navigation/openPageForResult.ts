import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

declare const pageResultType: unique symbol;

/**
 * Identifies one opening of a page that answers. It travels in the page's params as plain text (so the
 * navigation state stays serialisable); the type parameter only tells the opener what comes back.
 */
export type PageResultToken<Result> = string & { readonly [pageResultType]?: Result };

/** The member of a page's params that carries its token. */
export const PAGE_RESULT_PARAM = 'pageResultToken';

/** Params of a page that answers with `Result`: its own params plus the token of the opener waiting for it. */
export type AnsweringPageParams<Params extends object, Result> = Params & {
  readonly pageResultToken?: PageResultToken<Result>;
};

/** What a page with these params answers; `never` for a page that does not answer. */
export type PageResultOf<Params> = Params extends { readonly pageResultToken?: PageResultToken<infer Result> }
  ? Result
  : never;

/** The params an opener passes: everything but the token, which the opening adds. */
export type OpeningParams<Params> = Omit<Params, typeof PAGE_RESULT_PARAM>;

/** The part of a route that the page side needs. */
export interface AnsweringRoute {
  readonly params?: object | undefined;
}

interface WaitingOpener {
  answered: boolean;
  result: unknown;
  /** What the opener handed the page in memory, out of its params (see `openPageWithInput`). */
  input?: unknown;
}

/** Openings still waiting, by token. An entry leaves when its page has left the navigation state. */
const waiting = new Map<string, WaitingOpener>();
let tokenCounter = 0;

function nextToken(): string {
  tokenCounter += 1;
  return `page-result-${Date.now().toString(36)}-${tokenCounter}`;
}

interface StateLike {
  readonly routes: readonly { readonly params?: object; readonly state?: StateLike | object }[];
}

function isStateLike(value: unknown): value is StateLike {
  return typeof value === 'object' && value !== null && Array.isArray((value as { routes?: unknown }).routes);
}

function holdsToken(state: unknown, token: string): boolean {
  if (!isStateLike(state)) return false;
  return state.routes.some(
    (route) =>
      (route.params as Record<string, unknown> | undefined)?.[PAGE_RESULT_PARAM] === token ||
      holdsToken(route.state, token),
  );
}

function tokenOf(route: AnsweringRoute): string | null {
  const token = (route.params as Record<string, unknown> | undefined)?.[PAGE_RESULT_PARAM];
  return typeof token === 'string' ? token : null;
}

/**
 * Pushes the page `name` and completes with what it answered once it has left the stack, by whatever
 * way: `undefined` when it was dismissed without an answer (system back, the app bar's back arrow, a
 * reset of the stack). The page answers with `setPageResult` or `closePageWithResult`.
 *
 * The page may be pushed onto a parent navigator (the push bubbles up to the nearest stack), so every
 * navigator from `navigation` up to the root is watched. When the opener's own page is removed first, the
 * promise completes with `undefined` too; when the whole navigation tree is thrown away (an account
 * change), nothing is left to act on the answer and the promise stays pending.
 */
export function openPageForResult<ParamList extends ParamListBase, Name extends keyof ParamList & string>(
  navigation: NavigationProp<ParamList>,
  name: Name,
  ...params: undefined extends ParamList[Name]
    ? [params?: OpeningParams<ParamList[Name]>]
    : [params: OpeningParams<ParamList[Name]>]
): Promise<PageResultOf<ParamList[Name]> | undefined> {
  return openWaiting(navigation, name, params[0], undefined);
}

/**
 * `openPageForResult` with something for the page that must stay out of its params (which become
 * the page's address and part of the browser's history): an e-mail typed on the page before. The page
 * reads it with `pageInput`; opened another way (from its address) it has none.
 */
export function openPageWithInput<ParamList extends ParamListBase, Name extends keyof ParamList & string, Input>(
  navigation: NavigationProp<ParamList>,
  name: Name,
  params: OpeningParams<ParamList[Name]>,
  input: Input,
): Promise<PageResultOf<ParamList[Name]> | undefined> {
  return openWaiting(navigation, name, params, input);
}

/** What the opener handed this opening of the page with `openPageWithInput`, if anything. */
export function pageInput<Input>(route: AnsweringRoute): Input | undefined {
  const token = tokenOf(route);
  return token === null ? undefined : (waiting.get(token)?.input as Input | undefined);
}

function openWaiting<ParamList extends ParamListBase, Name extends keyof ParamList & string>(
  navigation: NavigationProp<ParamList>,
  name: Name,
  params: object | undefined,
  input: unknown,
): Promise<PageResultOf<ParamList[Name]> | undefined> {
  const token = nextToken();
  const opener: WaitingOpener = { answered: false, result: undefined, input };
  waiting.set(token, opener);

  return new Promise((resolve) => {
    const navigators: NavigationProp<ParamListBase>[] = [];
    for (
      let current: NavigationProp<ParamListBase> | undefined = navigation as unknown as NavigationProp<ParamListBase>;
      current !== undefined;
      current = current.getParent()
    ) {
      navigators.push(current);
    }
    const root = navigators[navigators.length - 1];
    const unsubscribers: (() => void)[] = [];
    let seen = false;
    let settled = false;

    const settle = () => {
      if (settled) return;
      settled = true;
      for (const unsubscribe of unsubscribers) unsubscribe();
      waiting.delete(token);
      resolve(opener.answered ? (opener.result as PageResultOf<ParamList[Name]>) : undefined);
    };
    const check = () => {
      const present = holdsToken(root.getState(), token);
      if (present) seen = true;
      else if (seen) settle();
    };

    for (const navigator of navigators) unsubscribers.push(navigator.addListener('state', check));
    unsubscribers.push(navigation.addListener('beforeRemove', settle));

    navigation.dispatch(StackActions.push(name, { ...(params ?? {}), [PAGE_RESULT_PARAM]: token }));
    check();
    // A push that no navigator handled (an unknown page) changes nothing; nothing would ever answer.
    queueMicrotask(() => {
      if (!seen && !holdsToken(root.getState(), token)) settle();
    });
  });
}

/**
 * Records the page's answer for the opener waiting on it; the opener receives it once the page has left
 * the stack. A later call replaces an earlier answer. Does nothing for a page opened without waiting.
 */
export function setPageResult<Params extends AnsweringRoute['params']>(
  route: { readonly params?: Params },
  result: PageResultOf<Params>,
): void {
  const token = tokenOf(route);
  if (token === null) return;
  const opener = waiting.get(token);
  if (opener === undefined) return;
  opener.answered = true;
  opener.result = result;
}

/** Records the answer and closes the page. */
export function closePageWithResult<Params extends AnsweringRoute['params']>(
  navigation: { goBack(): void; canGoBack(): boolean },
  route: { readonly params?: Params },
  result: PageResultOf<Params>,
): void {
  setPageResult(route, result);
  if (navigation.canGoBack()) navigation.goBack();
}
