/*
 * Renders MasterPhoto inside the app providers and fires load and error events on its expo-image
 * element, so each test decides how the download ends. The image is found by component type, the
 * placeholder and progress views by test ID. A load hides the progress view directly on its native
 * node, while an error sets state and swaps in the placeholder. The last test shares an epoch
 * object with the component and raises it to restart a failed picture.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import { MasterPhoto } from './MasterPhoto';

describe('MasterPhoto', () => {
  // Both values take the same branch, because the component turns a missing link into an empty
  // string before choosing.
  it.each([null, ''])('without a link (%j) shows the person placeholder and no image', (uri) => {
    renderWithAppProviders(<MasterPhoto uri={uri} description="Фото мастера Анна" />);
    expect(screen.getByTestId('masterPhotoPlaceholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('shows progress behind the image while loading, takes it out once loaded without a render, and ends on the placeholder when the link fails', () => {
    renderWithAppProviders(
      <MasterPhoto testID="cover" uri="https://cdn.test/a.jpg" description="Фото мастера Анна" fit="cover" alignment="top" />,
    );
    const progress = screen.getByTestId('masterPhotoProgress');
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'cover', contentPosition: 'top', accessibilityLabel: 'Фото мастера Анна' });
    // The image is drawn after the placeholder, over the whole box, so it covers the progress.
    const layers = screen
      .getByTestId('cover')
      .findAll((node) => (typeof node.type === 'string' && node.props.testID === 'masterPhotoProgress') || node.type === Image);
    expect(layers.map((node) => (node.type === Image ? 'image' : 'progress'))).toEqual(['progress', 'image']);
    // The native view the platform hands to the ref (the test platform's stands in for it).
    const node = screen
      .UNSAFE_getAllByProps({ testID: 'masterPhotoProgress' })
      .map((found) => found.instance as { setNativeProps?: jest.Mock } | null)
      .find((instance) => instance?.setNativeProps !== undefined);
    expect(node).toBeDefined();
    // Mounting must not hide the progress, so the call checked below can only come from the load
    // event.
    expect(node?.setNativeProps).not.toHaveBeenCalled();

    fireEvent(image, 'load', {});
    expect(node?.setNativeProps).toHaveBeenCalledWith({ style: { display: 'none' } });
    // Taken out directly: still the same element, React drew nothing again.
    expect(screen.getByTestId('masterPhotoProgress')).toBe(progress);

    // Loading left no React state behind, so a later failure must still replace both layers.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'expired' });
    expect(screen.getByTestId('masterPhotoPlaceholder')).toBeTruthy();
    expect(screen.queryByTestId('masterPhotoProgress')).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('without progress, only the box stands behind the loading image, and a failed link still ends on the placeholder', () => {
    renderWithAppProviders(
      <MasterPhoto testID="cover" uri="https://cdn.test/a.jpg" description="Фото мастера Анна" showsProgress={false} decorative />,
    );
    // A decorative photo is hidden from accessibility. Hidden elements are included so that a
    // missing progress view means it was not drawn, rather than merely skipped by the query.
    const all = { includeHiddenElements: true };
    expect(screen.queryByTestId('masterPhotoProgress', all)).toBeNull();
    expect(screen.getByTestId('cover', all).props['aria-hidden']).toBe(true);
    // With no progress view the ref stays null, and the load handler must cope with having nothing
    // to hide.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', {});
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'expired' });
    expect(screen.getByTestId('masterPhotoPlaceholder', all)).toBeTruthy();
  });

  it('draws the picture anew after the image caches were cleared', () => {
    const epoch = new ImageCacheEpoch();
    renderWithAppProviders(<MasterPhoto uri="https://cdn.test/a.jpg" description="Фото" epoch={epoch} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'gone' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // The epoch is part of the inner photo's key, so raising it mounts a new one with a clear
    // failed flag, although the link is the same.
    act(() => epoch.increment());
    expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  });
});
