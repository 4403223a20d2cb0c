/** How long the double-tap heart over a post stays. */
export const HEART_MS = 800;
