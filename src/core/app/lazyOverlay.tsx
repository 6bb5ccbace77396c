import { Suspense, useState, type ComponentType } from 'react';
import { lazyWithPreload } from './lazyWithPreload';
import { LoadingFallback } from './LoadingFallback';

/**
 * An overlay whose code is fetched the first time it opens (or earlier, through `preload`). Until then it draws
 * nothing, as a closed overlay does; once opened it stays mounted, so it behaves as if it had always been there.
 * While its code is on the way, the loading placeholder stands over the screen.
 */
export function lazyOverlay<P extends { isOpen: boolean }>(load: () => Promise<ComponentType<P>>) {
  const { Component, preload } = lazyWithPreload(load);
  function LazyOverlay(props: P) {
    const [opened, setOpened] = useState(props.isOpen);
    if (props.isOpen && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={props.isOpen ? <OverlayLoading /> : null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return { Component: LazyOverlay, preload };
}

/** A screen part whose code comes when it is first drawn; it draws nothing until then. */
export function lazyQuiet<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { Component, preload } = lazyWithPreload(load);
  function LazyQuiet(props: P) {
    return (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return { Component: LazyQuiet, preload };
}

function OverlayLoading() {
  return (
    <div className="overlay-loading">
      <LoadingFallback />
    </div>
  );
}
