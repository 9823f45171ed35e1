// The port of the stand-in that the browser tests build against and talk to. A second checkout
// can run its browser tests beside the first by setting E2E_PORT for both the build and the run.
export const E2E_PORT = Number(process.env.E2E_PORT || 8788);
export const STANDIN_ORIGIN = `http://localhost:${E2E_PORT}`;
