/*
 * Checks that the shared `textScale` takes the system's font scale at `start`, follows later
 * `Dimensions` changes through `reader`, and keeps `scale` at 1.
 */
import { Dimensions, PixelRatio } from 'react-native';

import { textScale } from './text-scale';

function setFontScale(fontScale: number): void {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

describe('textScale on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it("follows the system's font scale for layouts and leaves the sizes' factor at 1", () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.5);
    const seen: number[] = [];
    textScale.subscribe(() => seen.push(textScale.reader));
    // `start` takes its first reading from `PixelRatio`; subscribing beforehand lets `seen` record
    // the move from 1 to 1.5 as well.
    textScale.start();
    expect([textScale.scale, textScale.reader]).toEqual([1, 1.5]);
    setFontScale(2);
    setFontScale(2);
    expect([textScale.scale, textScale.reader]).toEqual([1, 2]);
    // One notice per change: the same scale again redraws nothing.
    expect(seen).toEqual([1.5, 2]);
  });
});
