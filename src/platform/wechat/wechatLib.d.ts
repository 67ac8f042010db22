// The package's own "types" entry points at a file it does not ship; its hand-written
// declarations live in src/index.d.ts.
/// <reference path="../../../node_modules/react-native-wechat-lib/src/index.d.ts" />
