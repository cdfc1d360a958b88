/*
 * Checks which source and cache policy the view hands to expo-image for remote pictures, online
 * and offline, and for offline pictures that have no web address. The mocked Image renders a plain
 * view under a test ID, so the tests read its props back from the rendered tree. The cache lookup
 * is a mock as well, which lets a test choose the path found or check that no lookup was made.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { CachedImageView } from './index';

// The image view as a plain view, so that the source and cache policy it is given can be read.
jest.mock('expo-image', () => {
  // Jest hoists this mock above the imports, so the factory loads View itself instead of using the
  // imported one.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockImage = (props: ComponentProps<typeof MockView>) => <MockView testID="picture" {...props} />;
  MockImage.getCachePathAsync = jest.fn();
  return { Image: MockImage };
});

const getCachePathAsync = Image.getCachePathAsync as jest.Mock;
const REMOTE = 'https://cdn.example.com/jobs/42/signature.png';
/**
 * Queries the tree on each call, so that waitFor sees the props of the latest render.
 */
const picture = () => screen.getByTestId('picture').props as ComponentProps<typeof View> & { source: unknown; cachePolicy?: string };

describe('cached image view on the phones', () => {
  it('online, loads a remote picture through the disk cache', async () => {
    await render(<CachedImageView source={{ uri: REMOTE }} offline={false} style={{ width: 32 }} />);
    expect(picture()).toMatchObject({ source: { uri: REMOTE }, cachePolicy: 'disk', style: { width: 32 } });
    expect(getCachePathAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture shown once online still shows', '/data/cache/image_manager/abc', { uri: 'file:///data/cache/image_manager/abc' }],
    ['a picture never shown online shows nothing', null, null],
  ])('offline, %s, and nothing is fetched', async (_label, cachePath, shown) => {
    getCachePathAsync.mockResolvedValueOnce(cachePath);
    await render(<CachedImageView source={{ uri: REMOTE }} offline />);
    await waitFor(() => expect(picture().source).toEqual(shown));
    expect(getCachePathAsync).toHaveBeenCalledWith(REMOTE);
    expect(picture().source).not.toEqual({ uri: REMOTE });
  });

  it.each([
    ['a local file', { uri: 'file:///data/user/0/app/files/photo.jpg' }],
    ['a picture of the app itself', 7],
  ])('offline, shows %s as it comes', async (_label, source) => {
    await render(<CachedImageView source={source} offline />);
    expect(picture().source).toEqual(source);
    // Neither source has an address containing "http", so the effect returns before the lookup.
    expect(getCachePathAsync).not.toHaveBeenCalled();
  });
});
