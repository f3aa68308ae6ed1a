/*
 * Checks the pull arithmetic on PullGesture alone, without a list, then the device branch of the
 * list, where calling the RefreshControl's handler replaces the finger. The gesture cases run
 * start, moves, end; the list case holds its promise open to decide when the refresh settles.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { PULL_REFRESH_THRESHOLD, PullGesture, PullToRefreshList } from './PullToRefreshList';

describe('PullGesture', () => {
  it('refreshes after a pull far enough down from the top, with resistance', () => {
    const gesture = new PullGesture();
    gesture.start(100, true);
    // Half the travel is shown: 64 down gives 32, and 128 down gives 64, which just meets the
    // inclusive threshold.
    expect(gesture.move(100 + PULL_REFRESH_THRESHOLD, true)).toBe(PULL_REFRESH_THRESHOLD / 2);
    expect(gesture.move(100 + 2 * PULL_REFRESH_THRESHOLD, true)).toBe(PULL_REFRESH_THRESHOLD);
    expect(gesture.dragged).toBe(true);
    expect(gesture.end()).toBe(true);
    expect(gesture.active).toBe(false);
  });

  it.each([
    ['a short pull', true, [130], false],
    ['a pull that starts below the top', false, [400], false],
    ['a move up first (a scroll)', true, [90, 400], false],
    ['a pull taken back before letting go', true, [400, 110], false],
    ['a list that scrolled away from the top meanwhile', true, [400, 'scrolled'], false],
  ] as const)('does not refresh on %s', (_, atTop, moves, expected) => {
    const gesture = new PullGesture();
    gesture.start(100, atTop);
    // From 100, a move to 130 shows only 15. Moving to 90 first abandons the pull, so 400 is then
    // ignored. Going to 400 is capped at 112, but returning to 110 leaves 5.
    for (const move of moves) {
      if (move === 'scrolled') gesture.move(420, false);
      else gesture.move(move, true);
    }
    expect(gesture.end()).toBe(expected);
  });
});

describe('PullToRefreshList on the device', () => {
  it('keeps the platform indicator up until the refresh settles', async () => {
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefreshList
        data={['a']}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={onRefresh}
        refreshTestID="refresh"
      />,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async act also flushes the promise callbacks that clear the running state; a synchronous
    // one would return before they ran.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
