import { setNativeBridge } from '../core/platform/nativeBridge';
import { startScriptedBridge } from './scriptedNativeBridge';

// Runs before the app's entry (see nativeMain.ts): every module that asks for the bridge gets the scripted one.
setNativeBridge(startScriptedBridge());
