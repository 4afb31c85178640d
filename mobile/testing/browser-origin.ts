/** Where the test browser's pages come from; the test backend lets this origin in. */
export const TEST_BROWSER_PORT = 63315;
export const TEST_BROWSER_ORIGIN = `http://localhost:${TEST_BROWSER_PORT}`;
