import React, { Component, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChunkFailureContext, ChunkLoadError, retryFailedChunks } from './lazy_component';
import { PrimaryButton } from './PrimaryButton';
import { ScreenLoader } from './ScreenLoader';
import { screenStyles, textStyles } from './typography';

export const CHUNK_FAILED_MESSAGE = 'Učitavanje nije uspelo. Proverite internet konekciju.';
export const CHUNK_RETRY_TEXT = 'Pokušaj ponovo';

type State = { error: unknown; notice: boolean; retriedOnce: boolean; attempt: number };

/**
 * The frame of a tree whose code comes in a chunk: the loader while it is on its way; when its
 * download fails, one quiet retry, and after that a notice with a retry button, instead of a
 * blank app. Other errors pass through untouched.
 */
export class ChunkBoundary extends Component<{ children: React.ReactNode }, State> {
  state: State = { error: undefined, notice: false, retriedOnce: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadError) this.failed();
  }

  private failed = (): void => {
    if (!this.state.retriedOnce) this.retry(true);
    else this.setState({ error: undefined, notice: true });
  };

  private retry(quiet: boolean): void {
    retryFailedChunks();
    this.setState((s) => ({
      error: undefined,
      notice: false,
      retriedOnce: s.retriedOnce || quiet,
      attempt: s.attempt + 1,
    }));
  }

  render() {
    const { error, notice, attempt } = this.state;
    if (error !== undefined) {
      // Not ours to mend: on to the boundary above.
      if (!(error instanceof ChunkLoadError)) throw error;
      return <ScreenLoader />;
    }
    if (notice) {
      return (
        <View style={[screenStyles.fill, styles.centre]} testID="chunk-failed">
          <Text style={[textStyles.body, styles.message]}>{CHUNK_FAILED_MESSAGE}</Text>
          <PrimaryButton text={CHUNK_RETRY_TEXT} onPress={() => this.retry(false)} />
        </View>
      );
    }
    return (
      <ChunkFailureContext.Provider value={this.failed}>
        <Suspense key={attempt} fallback={<ScreenLoader />}>
          {this.props.children}
        </Suspense>
      </ChunkFailureContext.Provider>
    );
  }
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: 20 },
  message: { textAlign: 'center', marginBottom: 20 },
});
