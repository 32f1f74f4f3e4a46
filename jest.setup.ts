// Shared setup for the app projects.
export {};
