// The browser's frame-size provider of the navigation library's elements, in place of its own
// (metro.config.js resolves the library's useFrameSize module here for the web build): the
// same context and the same values, without reading the frame's size during the first render.
// The library's listener asked for the element's bounding box in a layout effect, which made
// the browser lay out the whole page in the middle of the first render (some 40 ms on a
// phone-sized page) only to learn the window's size it had started from. A ResizeObserver
// reports the size after the browser's own layout, before the first paint, and on every
// change, which is all the library's hooks need.
import * as React from 'react';
import { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';
import { getNamedContext } from '@react-navigation/elements/lib/module/getNamedContext.js';

export { useFrameSize };

const FrameContext = getNamedContext('FrameContext', undefined);
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frame = React.useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set());
  const context = React.useMemo(() => {
    const subscribe = (listener) => {
      listeners.current.add(listener);
      return () => listeners.current.delete(listener);
    };
    // At most one call per period, and one at its end for the last change.
    const subscribeThrottled = (listener) => {
      let timer;
      let waiting = false;
      let missed = false;
      const unsubscribe = subscribe(() => {
        if (waiting) {
          missed = true;
          return;
        }
        listener();
        waiting = true;
        timer = setTimeout(function flush() {
          waiting = false;
          if (missed) {
            missed = false;
            listener();
          }
        }, THROTTLE_MS);
      });
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    };
    return { getCurrent: () => frame.current, subscribe, subscribeThrottled };
  }, []);
  const element = React.useRef(null);
  React.useEffect(() => {
    const node = element.current;
    if (!node) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      if (frame.current.width === width && frame.current.height === height) return;
      frame.current = { width, height };
      listeners.current.forEach((listener) => listener());
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement('div', { ref: element, style: LISTENER_STYLE }),
    render({ ref: undefined, onLayout: undefined }),
  );
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};
