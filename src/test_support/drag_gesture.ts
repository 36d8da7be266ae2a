/*
 * Test support: drags as the responder system reports them to a PanResponder. Only imported by tests.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

let clock = 0;

/** A one-finger touch that moved from page height `from` to `y`. */
function touch(from: number, y: number) {
  clock += 16;
  return {
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: clock },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 500,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: clock,
          previousPageX: 0,
          previousPageY: from,
          previousTimeStamp: clock - 16,
        },
      ],
    },
  };
}

/** Drags `handle` vertically by `dy` (down when positive) in two moves, and lets go. */
export function dragVertically(handle: ReactTestInstance, dy: number): void {
  act(() => {
    fireEvent(handle, 'responderGrant', touch(500, 500));
    fireEvent(handle, 'responderMove', touch(500, 500 + dy / 2));
    fireEvent(handle, 'responderMove', touch(500 + dy / 2, 500 + dy));
    fireEvent(handle, 'responderRelease', touch(500 + dy, 500 + dy));
  });
}
