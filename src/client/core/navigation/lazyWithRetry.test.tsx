/*
 * Drives `lazyWithRetry` with mock loaders in place of real chunks: a failure with a retry,
 * several copies of one page, and a preload. The empty async `act` calls let the pending promises
 * and the renders they cause settle before the screen is read.
 */
import React, { Suspense } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { PAGE_LOAD_FAILED_TITLE, lazyWithRetry } from './lazyWithRetry';

function Greeting({ name }: { name: string }) {
  return <Text>Здравствуйте, {name}</Text>;
}

describe('lazyWithRetry', () => {
  // React reports a caught error on the console as well; the boundary's own warning is expected here.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('a failed load shows the message beside the rest of the app; «Повторить» loads again and shows the page', async () => {
    // The first call rejects and later ones resolve, so the greeting can appear only if
    // «Повторить» calls `load` a second time.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const Page = lazyWithRetry(load);
    render(
      <>
        <Text>Шапка</Text>
        <Suspense fallback={<Text>Загрузка</Text>}>
          <Page name="Анна" />
        </Suspense>
      </>,
    );
    await act(async () => undefined);
    expect(screen.getByText(PAGE_LOAD_FAILED_TITLE)).toBeTruthy();
    // The header is a sibling outside the page's boundary. Had the error escaped that boundary,
    // React would have unmounted the whole tree, header included.
    expect(screen.getByText('Шапка')).toBeTruthy();

    fireEvent.press(screen.getByText('Повторить'));
    await act(async () => undefined);
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once for every copy of the page', async () => {
    const load = jest.fn(async () => Greeting);
    const Page = lazyWithRetry(load);
    render(
      <View>
        <Suspense fallback={<Text>Загрузка</Text>}>
          <Page name="Анна" />
          <Page name="Вера" />
        </Suspense>
      </View>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();
    expect(screen.getByText('Здравствуйте, Вера')).toBeTruthy();
    // Both copies start from the same `current`, hence the same lazy component, whose loader React
    // runs once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded page is drawn at once, without its fallback', async () => {
    const load = jest.fn(async () => Greeting);
    const Page = lazyWithRetry(load);
    await Page.preload();
    render(
      <Suspense fallback={<Text>Загрузка</Text>}>
        <Page name="Анна" />
      </Suspense>,
    );
    // There is no `act` wait before this: `preload` has filled `loaded`, so the first render uses
    // the component directly and never suspends.
    expect(screen.getByText('Здравствуйте, Анна')).toBeTruthy();
    expect(screen.queryByText('Загрузка')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
