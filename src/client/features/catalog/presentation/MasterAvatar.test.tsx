/*
 * Checks how a master's avatar derives initials and when it asks its owner for a new portrait
 * link. Expiry is measured against a hand-moved clock, while the frame delay before asking runs on
 * Jest's fake timers, so the two advance separately. Each refresh test sets the time, fails the
 * image through `failImage`, then counts the calls and looks at what is shown.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { DateTime } from 'luxon';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import type { Clock } from '@/client/core/Clock';
import { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import { MasterAvatar, masterInitials } from './MasterAvatar';

/**
 * The zero point for the clock and for every expiry, so all times in the tests read as minutes
 * from here.
 */
const start = DateTime.fromISO('2025-03-05T12:00:00Z');

/**
 * Minutes count from `start`, not from the clock's current time: a link made with 60 expires at
 * minute 60 however far the clock has moved.
 */
function avatar(url: string, expiresInMinutes: number): CatalogAvatar {
  return new CatalogAvatar({ url, expiresAt: start.plus({ minutes: expiresInMinutes }) });
}

/** Time that only moves when the test says so. */
function fakeClock(): Clock & { advanceMinutes(minutes: number): void } {
  // Luxon values are immutable, so moving the clock replaces this variable.
  let now = start;
  return {
    now: () => now.toJSDate(),
    // Timers go to the globals, which are Jest's once fake timers are on. Advancing the minutes
    // fires none of them.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    advanceMinutes: (minutes) => {
      now = now.plus({ minutes });
    },
  };
}

/**
 * Needs fake timers and an image on screen: the query throws when the avatar has already fallen
 * back to its initials.
 */
async function failImage(): Promise<void> {
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'gone' });
  // The owner is asked after the current frame; its answer then settles.
  await act(async () => {
    // Runs what is queued at this point, including the animation frame the component requested.
    // The surrounding async `act` then lets the owner's promise settle and the result render.
    jest.runOnlyPendingTimers();
  });
}

describe('MasterAvatar initials', () => {
  // Covers the limit of two words, surrounding blanks, accented letters, and an emoji built of
  // several code points that must stay whole as one character. A blank name gives an empty string.
  it.each([
    ['анна мария петрова', 'АМ'],
    ['  Ольга   ', 'О'],
    ['élodie ñuñez', 'ÉÑ'],
    ['👩🏽‍🦰 Ирина', '👩🏽‍🦰И'],
    ['   ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(masterInitials(name)).toBe(initials);
  });

  it('shows the person icon for a name of blanks and reads as one labelled image', () => {
    renderWithAppProviders(<MasterAvatar name="   " avatar={null} size={48} testID="avatar" />);
    // The name goes into the label untrimmed: the template's own space and the three blanks make
    // four at the end.
    expect(screen.getByLabelText('Личное фото мастера    ')).toBeTruthy();
    // Hidden elements are included because initials are hidden from accessibility and would be
    // missed otherwise.
    expect(screen.queryByText(/\S/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('MasterAvatar refresh of an expired link', () => {
  // `failImage` relies on these to run the requested frame on demand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not ask for a fresh link while the failing one is still valid', async () => {
    const clock = fakeClock();
    const onExpired = jest.fn(async () => avatar('https://cdn.test/b.jpg', 60));
    renderWithAppProviders(
      <MasterAvatar name="Анна" avatar={avatar('https://cdn.test/a.jpg', 30)} size={48} onExpired={onExpired} clock={clock} />,
    );
    // The clock is at minute 0 and the link lasts until 30, so the failure only brings back the
    // initials.
    await failImage();
    expect(onExpired).not.toHaveBeenCalled();
    expect(screen.getByText('А', { includeHiddenElements: true })).toBeTruthy();
  });

  it('asks once after expiry, shows the fresh link, and leaves it alone when it fails while still valid', async () => {
    const clock = fakeClock();
    const fresh = avatar('https://cdn.test/b.jpg', 60);
    const newest = avatar('https://cdn.test/c.jpg', 120);
    // A second answer is queued, so an unwanted extra request would succeed and show up in the
    // call count.
    const onExpired = jest.fn<Promise<CatalogAvatar | null>, []>().mockResolvedValueOnce(fresh).mockResolvedValueOnce(newest);
    renderWithAppProviders(
      <MasterAvatar name="Анна" avatar={avatar('https://cdn.test/a.jpg', 30)} size={48} onExpired={onExpired} clock={clock} />,
    );

    // Minute 31 is past the first link's 30 but before the fresh link's 60, so only the first
    // failure may ask.
    clock.advanceMinutes(31);
    await failImage();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.test/b.jpg' });

    // The fresh link failing while it is valid is left alone.
    await failImage();
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('refreshes again when the fresh link fails after its own expiry', async () => {
    const clock = fakeClock();
    const onExpired = jest
      .fn<Promise<CatalogAvatar | null>, []>()
      .mockResolvedValueOnce(avatar('https://cdn.test/b.jpg', 60))
      .mockResolvedValueOnce(avatar('https://cdn.test/c.jpg', 120));
    renderWithAppProviders(
      <MasterAvatar name="Анна" avatar={avatar('https://cdn.test/a.jpg', 30)} size={48} onExpired={onExpired} clock={clock} />,
    );
    clock.advanceMinutes(31);
    await failImage();
    // Now at minute 61, one past the second link's expiry. Accepting that link while it was valid
    // re-armed the request, so its failure asks again.
    clock.advanceMinutes(30);
    await failImage();
    expect(onExpired).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.test/c.jpg' });
  });

  it('does not chase an answer that has itself already expired, nor a failing owner', async () => {
    const clock = fakeClock();
    // Expires at minute 10 and arrives at 20. It is shown, but being expired it doesn't re-arm the
    // request, so its failure ends the matter.
    const stale = avatar('https://cdn.test/b.jpg', 10);
    const onExpired = jest.fn<Promise<CatalogAvatar | null>, []>().mockResolvedValue(stale);
    renderWithAppProviders(
      <MasterAvatar name="Анна" avatar={avatar('https://cdn.test/a.jpg', 5)} size={48} onExpired={onExpired} clock={clock} />,
    );
    clock.advanceMinutes(20);
    await failImage();
    await failImage();
    expect(onExpired).toHaveBeenCalledTimes(1);

    const failing = jest.fn<Promise<CatalogAvatar | null>, []>().mockRejectedValue(new Error('offline'));
    // Leaves a single image for the query to find, and the next avatar starts with no request
    // made. The clock stays at 20, so its link of 5 minutes is expired from the start.
    screen.unmount();
    renderWithAppProviders(
      <MasterAvatar name="Анна" avatar={avatar('https://cdn.test/a.jpg', 5)} size={48} onExpired={failing} clock={clock} />,
    );
    await failImage();
    expect(failing).toHaveBeenCalledTimes(1);
    // The rejection is swallowed, and the initials remain in place of the failed image.
    expect(screen.getByText('А', { includeHiddenElements: true })).toBeTruthy();
  });

  it('an answer of none shows the initials', async () => {
    const clock = fakeClock();
    renderWithAppProviders(
      <MasterAvatar name="анна смирнова" avatar={avatar('https://cdn.test/a.jpg', 5)} size={48} onExpired={async () => null} clock={clock} />,
    );
    clock.advanceMinutes(10);
    await failImage();
    // A null answer replaces the link itself, so no image is rendered at all.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('АС', { includeHiddenElements: true })).toBeTruthy();
  });
});
