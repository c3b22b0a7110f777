// waitFor and findBy wait for a state; their limit only ends a test that
// will never get there. The library's default of one second is shorter than
// a busy machine takes for a database read and a render while every test
// file runs at once, so the limit is set well above any honest wait.
//
// Only the library's configuration module is loaded here: its main module
// loads react-test-renderer, and a renderer loaded before the test file
// never reports its commits to a probe the test installs first
// (src/testing/render_probe.ts). The main module reads this same
// configuration when the test imports it.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 15000 });
