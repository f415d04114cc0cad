// Where the harness's `npm run -w web serve` serves the build, for the whole browser suite.

/** The variable the harness names it in. */
export const servedVariable = 'TAVRIN_SERVED_AT';

/** The address, as the suite reads it. */
export const servedAt = () => process.env.TAVRIN_SERVED_AT;
