/**
 * A loopback address where nothing listens (port 9, "discard"): the stand-in for every service URL or
 * link a test never means to reach, so that even a mistake cannot leave the machine.
 */
export const NOWHERE = 'http://127.0.0.1:9';
