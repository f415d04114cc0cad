/** Where the browser build is made, and served from. */
export const dist = 'web/dist';
