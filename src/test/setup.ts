// Shared test setup: jest-expo mocks the native modules; nothing else is global yet.
export {};
