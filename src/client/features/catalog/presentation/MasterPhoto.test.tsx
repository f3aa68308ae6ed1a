import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderWithAppProviders } from '../../../../shared/theme/testing/AppTestProviders';
import { ImageCacheEpoch } from '../../../app/ImageCacheEpoch';
import { MasterPhoto } from './MasterPhoto';

describe('MasterPhoto', () => {
  it.each([null, ''])('without a link (%j) shows the person placeholder and no image', (uri) => {
    renderWithAppProviders(<MasterPhoto uri={uri} description="Фото мастера Анна" />);
    expect(screen.getByTestId('masterPhotoPlaceholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('shows progress while loading, the photo once loaded, and the placeholder when the link fails', () => {
    renderWithAppProviders(<MasterPhoto uri="https://cdn.test/a.jpg" description="Фото мастера Анна" fit="cover" alignment="top" />);
    expect(screen.getByTestId('masterPhotoProgress')).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'cover', contentPosition: 'top', accessibilityLabel: 'Фото мастера Анна' });
    fireEvent(image, 'load', {});
    expect(screen.queryByTestId('masterPhotoProgress')).toBeNull();
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'expired' });
    expect(screen.getByTestId('masterPhotoPlaceholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('draws the picture anew after the image caches were cleared', () => {
    const epoch = new ImageCacheEpoch();
    renderWithAppProviders(<MasterPhoto uri="https://cdn.test/a.jpg" description="Фото" epoch={epoch} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'gone' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    act(() => epoch.increment());
    expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
  });
});
