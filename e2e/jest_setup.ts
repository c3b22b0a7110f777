// A browser test starts a server and a browser, and waits on a real page.
jest.setTimeout(120_000);
