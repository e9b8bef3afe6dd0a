// The most memory ids one states ask may name.
export const MEMORY_STATES_MAX_IDS = 100;
