import { lazyOverlay } from './lazyOverlay';

/** The overlays both views open: the legal notice and the native-app gate. Nothing is fetched until one opens. */
export const { Component: LegalModal, preload: preloadLegal } = lazyOverlay(() => import('../../entry/LegalModal').then((m) => m.LegalModal));
export const { Component: NativeAppGateModal, preload: preloadNativeGate } = lazyOverlay(() => import('../../shell/NativeAppGateModal').then((m) => m.NativeAppGateModal));
