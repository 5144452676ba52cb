export { holdAppCode } from './app_code';
export { saveScreenshot, ARTIFACTS_DIR } from './artifacts';
export {
  routeResultsHost,
  sharedResultsHost,
  startDemoHostProcess,
  startOwnDemoHost,
  type DemoHost,
  type DemoHostProcess,
} from './demo_host';
export { expect, test } from './fixtures';
export { startForwardingProxy, type ForwardingProxy } from './forwarding_proxy';
export { pullDown, swipe, touchDrag, type Point } from './touch';
export { storedListCounts, storedLists } from './stored_lists';
