import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens } from './lazyScreen';

function Loaded({ name }: { name: string }): React.JSX.Element {
  return <Text>{`Loaded ${name}`}</Text>;
}

describe('screens loaded on demand', () => {
  it('shows the screen once its module arrives, with the props it was given', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="Wallet" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await screen.findByText('Loaded Wallet');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the module cannot be fetched, and loads it when the member tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="Loans" />);
    await screen.findByText('This screen could not be loaded');
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Loaded Loans');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('names the part of a screen that could not be loaded, when told', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Part = lazyScreen(() => Promise.reject(new Error('Loading chunk failed')), { notLoadedTitle: 'The scanner could not be loaded' });
    render(<Part />);
    await screen.findByText('The scanner could not be loaded');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    error.mockRestore();
  });

  it('tells a fault while drawing apart from a failed fetch, logs it, and draws the screen again on Try again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Fragile(): React.JSX.Element {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'amount')");
      return <Text>Loaded Fragile</Text>;
    }
    const load = jest.fn(async () => Fragile);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await screen.findByText('Something went wrong on this screen');
    expect(screen.queryByText('This screen could not be loaded')).toBeNull();
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
    expect(error).toHaveBeenCalledWith('Screen failed:', "Cannot read properties of undefined (reading 'amount')");
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Loaded Fragile');
    // The code was already there: trying again draws it, it is not fetched a second time.
    expect(load).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('fetches every screen once when asked to preload, and not again when one is opened', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    preloadLazyScreens();
    preloadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen name="Calendar" />);
    await screen.findByText('Loaded Calendar');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
