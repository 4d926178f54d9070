/*
 * Checks what ChunkBoundary shows around a lazily loaded screen when its download fails once,
 * keeps failing or has already succeeded, and when the screen throws an error of another kind.
 * flakyChunk supplies a loader whose outcome the test steers, renderScreen puts the screen inside
 * the boundary, and settle lets pending loads and renders finish before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Component } from 'react';
import { Text } from 'react-native';

import { CHUNK_FAILED_MESSAGE, CHUNK_RETRY_TEXT, ChunkBoundary } from '@/ui/ChunkBoundary';
import { chunk, chunkComponent } from '@/ui/lazy_component';
import { expectConsole } from '@/test-support/console';

/** A chunk whose downloads fail while the network is down. */
function flakyChunk() {
  // An object rather than a plain boolean, so a test can switch the network after load has closed
  // over it.
  const network = { down: false };
  const load = jest.fn(async () => {
    if (network.down) throw new Error('Loading chunk 3 failed');
    return { Screen: () => <Text>Ekran stigao</Text> };
  });
  // Each call makes a new source, so a chunk loaded in one test is not already there in the next.
  const source = chunk(load);
  return { network, load, Screen: chunkComponent(source, (m) => m.Screen) };
}

const settle = async () => {
  // Several timer turns, since a failure, the repeated fetch and the render after it follow one
  // another.
  for (let i = 0; i < 3; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

function renderScreen(Screen: React.ComponentType) {
  render(
    <ChunkBoundary>
      <Screen />
    </ChunkBoundary>,
  );
}

afterEach(() => jest.restoreAllMocks());

test('a download that fails once is fetched again and the screen comes, with no notice', async () => {
  const { load, Screen } = flakyChunk();
  let failures = 1;
  load.mockImplementation(async () => {
    // The counter goes from 1 to 0 on the first call, which throws; the second call finds 0 and
    // delivers the screen.
    if (failures-- > 0) throw new Error('Loading chunk 3 failed');
    return { Screen: () => <Text>Ekran stigao</Text> };
  });
  renderScreen(Screen);
  await settle();
  expect(screen.getByText('Ekran stigao')).toBeTruthy();
  expect(screen.queryByText(CHUNK_FAILED_MESSAGE)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

test('while downloads keep failing, a notice whose button fetches again', async () => {
  const { network, load, Screen } = flakyChunk();
  network.down = true;
  renderScreen(Screen);
  await settle();
  expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();
  // The number of automatic tries is not fixed here, just that there are at least two; the press
  // below is measured against it.
  const tried = load.mock.calls.length;
  expect(tried).toBeGreaterThanOrEqual(2);

  // Still down: the notice again, after one more try.
  fireEvent.press(screen.getByRole('button', { name: CHUNK_RETRY_TEXT }));
  await settle();
  expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();
  expect(load.mock.calls.length).toBeGreaterThan(tried);

  network.down = false;
  fireEvent.press(screen.getByRole('button', { name: CHUNK_RETRY_TEXT }));
  await settle();
  expect(screen.getByText('Ekran stigao')).toBeTruthy();
  expect(screen.queryByText(CHUNK_FAILED_MESSAGE)).toBeNull();
});

test('once the chunk is in, every later use renders it without fetching', async () => {
  const { load, Screen } = flakyChunk();
  renderScreen(Screen);
  await settle();
  screen.unmount();
  // No settling: it is there in the very first render.
  renderScreen(Screen);
  expect(screen.getByText('Ekran stigao')).toBeTruthy();
  // Still one call after two mounts: the loaded module outlives the unmounted tree.
  expect(load).toHaveBeenCalledTimes(1);
});

/**
 * Stands above ChunkBoundary and catches just what that one lets through.
 */
class Outer extends Component<{ children: React.ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>Spolja uhvaćeno</Text> : this.props.children;
  }
}

test('an error that is not a failed download goes on to the boundary above', () => {
  // React reports the error the boundary above catches.
  expectConsole('error', 'render fault');
  function Broken(): React.ReactElement {
    throw new Error('render fault');
  }
  render(
    <Outer>
      <ChunkBoundary>
        <Broken />
      </ChunkBoundary>
    </Outer>,
  );
  expect(screen.getByText('Spolja uhvaćeno')).toBeTruthy();
  expect(screen.queryByText(CHUNK_FAILED_MESSAGE)).toBeNull();
});
