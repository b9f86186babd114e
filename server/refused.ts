/**
 * The server's refusal: what a request may not do, with the message the player reads. A route
 * answers it as `{ status: false, msg }`; anything else thrown is a fault of the server.
 */
export class RefusedError extends Error {}
