// Entry of the browser tests' native build (e2e/globalSetup.ts): the app as the Android app runs it, on the scripted
// native side. Modules run in import order, so the bridge is in place before the app's entry mounts anything.
import './installScriptedBridge';
import '../main';
