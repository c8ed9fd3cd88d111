import { setupServer } from "msw/node";

/** HTTP faked at the network edge: tests add handlers for the calls they expect. */
export const server = setupServer();
