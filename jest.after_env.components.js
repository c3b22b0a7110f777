// waitFor and findBy wait for a state; their limit only ends a test that
// will never get there. The library's default of one second is shorter than
// a busy machine takes for a database read and a render while every test
// file runs at once, so the limit is set well above any honest wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
