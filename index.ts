/* eslint-disable @typescript-eslint/no-require-imports */
// Order matters: the right-to-left set-up must run before any route or Paper module loads,
// and the flavor is fixed before anything reads it.
require('./src/core/platform/rtl_setup');
if (process.env.EXPO_PUBLIC_APP_ENTRY === 'local') require('./src/main_local').main();
else require('./src/main_prod').main();
require('expo-router/entry');
