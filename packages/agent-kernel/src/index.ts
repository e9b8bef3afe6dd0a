// The agent kernel: the run loop, its channel and event bus, the permission engine and the asks a worker makes.
export {};
